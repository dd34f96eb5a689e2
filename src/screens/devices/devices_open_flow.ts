import { DeviceType, OilVantageVersion, PairedDevice } from '../../models/paired_device';
import type { BleCentral, BleDevice } from '../../platform/ble_central';
import { AppLogger } from '../../services/app_logger';
import { Broadcast, type Stream } from '../../broadcast';
import { errorText } from '../../services/error_text';
import { OpenGuard } from '../../widgets/open_guard';
import { BleConnectAttempt, disposeQuietly, type ConnectableLink } from './devices_connect_attempt';
import { displayNameOf } from './devices_rules';

export const DEMO_ID = 'demo-device';
const DEMO_SERIAL = 'DEMO';

/** The unit shown while demo mode is on; never stored. */
export function demoPairedDevice(customName = 'OilVantage'): PairedDevice {
  return new PairedDevice({
    id: DEMO_ID,
    type: DeviceType.oilVantage,
    version: OilVantageVersion.v25plus,
    serialNumber: DEMO_SERIAL,
    customName,
    connectionType: 'ble',
  });
}

/** What the Control screen is opened with. */
export interface ControlOpening<L> {
  readonly deviceName: string;
  readonly serialNumber: string;
  readonly version: OilVantageVersion;
  /** The connected (or simulated) link, which the Control screen owns from then on. */
  readonly bleService?: L;
}

/** The short notices an open can end with. */
export type OpenNotice = 'notFound' | 'connectFailed' | 'wifiUnreachable';

export interface DevicesOpenOptions<L extends ConnectableLink> {
  readonly central: BleCentral;
  /** The handle the proximity monitor last heard under a serial. */
  readonly lastHeard: (serial: string) => BleDevice | undefined;
  /**
   * Loads the link code, which `createLink` and `createDemoLink` need; it stays out of the first
   * screen's chunk. Settles at once when it is there already.
   */
  readonly loadLinks?: () => Promise<unknown>;
  /** A new link per BLE attempt. */
  readonly createLink: () => L;
  /** A new link in demo mode. */
  readonly createDemoLink: () => L;
  /** Whether the Wi-Fi unit answers at its address. */
  readonly checkWifi: (device: PairedDevice) => Promise<boolean>;
  /** Signs in to a connected link; true when the Control screen may open. */
  readonly signIn: (serial: string, displayName: string, link: L) => Promise<boolean>;
  /** Opens the Control screen; settles when it closes. */
  readonly openControl: (opening: ControlOpening<L>) => Promise<unknown>;
  readonly notify: (notice: OpenNotice) => void;
  /** Shared with the screen's other opens (add, settings), so one tap burst opens one thing. */
  readonly guard?: OpenGuard;
}

/**
 * How the Devices screen opens a unit: the demo unit at once, a Wi-Fi unit after a reachability
 * check, a BLE unit through search, connect and sign-in. One open runs at a time, whatever kind,
 * from the tap until the Control screen it opened closes, so a tap burst opens one screen. The
 * view redraws on `changes` and reads the fields below; after `close` nothing more is opened.
 */
export class DevicesOpenFlow<L extends ConnectableLink> {
  /** The unit whose open runs (its badge reads "connecting"). */
  connectingSerial: string | undefined;
  /** The name in the connecting overlay while a BLE attempt searches and connects. */
  overlayName: string | undefined;

  private readonly changeBroadcast = new Broadcast<void>();
  private readonly guard: OpenGuard;
  /** The last check of each Wi-Fi unit: one unit answering says nothing of another. */
  private readonly wifiReachable = new Map<string, boolean>();
  private attempt: BleConnectAttempt<L> | undefined;
  private closed = false;

  constructor(private readonly options: DevicesOpenOptions<L>) {
    this.guard = options.guard ?? new OpenGuard();
  }

  get changes(): Stream<void> {
    return this.changeBroadcast;
  }

  /** An open is under way; further taps are ignored. */
  get isOpening(): boolean {
    return this.guard.isOpen;
  }

  isWifiReachable(serial: string): boolean {
    return this.wifiReachable.get(serial) ?? false;
  }

  /** Opens `device`; ignored while another open runs. Settles when the open is over. */
  open(device: PairedDevice): Promise<void> {
    if (this.closed) return Promise.resolve();
    return this.guard
      .run(() => {
        if (device.id === DEMO_ID) return this.openDemo();
        if (device.isWifi) return this.openWifi(device);
        return this.openBle(device);
      })
      .then(
        () => undefined,
        // The Control screen could not be pushed: the tap ends here, the list stays usable.
        (error: unknown) =>
          AppLogger.instance.log(`[DEVICES] Opening ${device.serialNumber} failed: ${errorText(error)}`),
      );
  }

  /** Cancel on the connecting overlay: ends the search or connect under way. */
  cancel(): void {
    this.attempt?.cancel();
    this.overlayName = undefined;
    this.changed();
  }

  /** The screen closed: a running attempt ends without opening anything. */
  close(): void {
    this.closed = true;
    this.attempt?.cancel();
    this.changeBroadcast.close();
  }

  private async openDemo(): Promise<void> {
    await this.options.loadLinks?.();
    if (this.closed) return;
    await this.handOver(this.options.createDemoLink(), {
      deviceName: displayNameOf(demoPairedDevice('OilVantage Demo')),
      serialNumber: DEMO_SERIAL,
      version: OilVantageVersion.v25plus,
    });
  }

  /**
   * Opens the Control screen with `link`, which it owns and disposes when it closes. A screen that
   * failed to draw never got that far, so the link is closed here once the screen is gone
   * (closing it twice does nothing).
   */
  private async handOver(link: L, opening: Omit<ControlOpening<L>, 'bleService'>): Promise<void> {
    try {
      await this.options.openControl({ ...opening, bleService: link });
    } finally {
      disposeQuietly(link);
    }
  }

  private async openWifi(device: PairedDevice): Promise<void> {
    const serial = device.serialNumber;
    this.setConnecting(serial, undefined);
    const reachable = await this.options.checkWifi(device).catch(() => false);
    if (this.closed) return;
    this.wifiReachable.set(serial, reachable);
    this.setConnecting(undefined, undefined);
    if (!reachable) {
      this.options.notify('wifiUnreachable');
      return;
    }
    await this.options.openControl({
      deviceName: displayNameOf(device),
      serialNumber: serial,
      version: OilVantageVersion.v1to25,
    });
  }

  private async openBle(device: PairedDevice): Promise<void> {
    const serial = device.serialNumber;
    const name = displayNameOf(device);
    const attempt = new BleConnectAttempt<L>({
      central: this.options.central,
      lastHeard: this.options.lastHeard,
      createLink: this.options.createLink,
      mounted: () => !this.closed,
    });
    this.attempt = attempt;
    this.setConnecting(serial, name);
    // A cancel meanwhile ends the attempt below at once.
    if (!(await this.loadLinks())) {
      this.attempt = undefined;
      if (this.closed) return;
      this.setConnecting(undefined, undefined);
      this.options.notify('connectFailed');
      return;
    }
    let outcome;
    try {
      outcome = await attempt.run(serial);
    } finally {
      this.attempt = undefined;
    }
    if (outcome.kind === 'gone') return;
    this.setConnecting(undefined, undefined);
    if (outcome.kind === 'notFound') this.options.notify('notFound');
    if (outcome.kind === 'failed') this.options.notify('connectFailed');
    if (outcome.kind !== 'connected') return;

    const link = outcome.link;
    // A sign-in that throws (an unreadable password store, say) ends like a refused one.
    const signedIn = await this.options.signIn(serial, name, link).catch(() => false);
    if (!signedIn || this.closed) {
      disposeQuietly(link);
      return;
    }
    await this.handOver(link, { deviceName: name, serialNumber: serial, version: OilVantageVersion.v25plus });
  }

  private async loadLinks(): Promise<boolean> {
    try {
      await this.options.loadLinks?.();
      return true;
    } catch (error) {
      AppLogger.instance.log(`[DEVICES] Loading the link code failed: ${errorText(error)}`);
      return false;
    }
  }

  private setConnecting(serial: string | undefined, overlayName: string | undefined): void {
    this.connectingSerial = serial;
    this.overlayName = overlayName;
    this.changed();
  }

  private changed(): void {
    if (!this.closed) this.changeBroadcast.add();
  }
}
