import type { BleCentral, BleDevice } from '../../platform/ble_central';
import { scannerOf, type BleScanner } from '../../platform/scan_multiplexer';
import { UNIT_SERVICE_UUID } from '../../services/ble/gatt_layout';
import { scanResultMatches } from './devices_rules';

/** How long the search for a unit not heard lately may take. */
export const SEARCH_TIMEOUT_MS = 12_000;
/** How long connecting may take, discovery included. */
export const CONNECT_TIMEOUT_MS = 20_000;

/** What the attempt needs of a BLE link. */
export interface ConnectableLink {
  connectToDevice(device: BleDevice): Promise<boolean>;
  dispose(): void;
}

export type AttemptOutcome<L> =
  | { readonly kind: 'connected'; readonly link: L }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'notFound' }
  | { readonly kind: 'failed' }
  /** The screen closed meanwhile: nothing more is shown. */
  | { readonly kind: 'gone' };

export interface ConnectAttemptOptions<L> {
  readonly central: BleCentral;
  /** The handle the proximity monitor last heard under a serial. */
  readonly lastHeard: (serial: string) => BleDevice | undefined;
  /** A new link per attempt. */
  readonly createLink: () => L;
  /** Whether the screen is still shown. */
  readonly mounted: () => boolean;
}

/**
 * One attempt to reach a paired BLE unit: take the handle heard last or search for it, then
 * connect a new link. Cancel ends the wait under way at once, disposes a pending link and stops
 * the scan. Whatever the outcome, a link that is not handed over as connected is disposed.
 */
export class BleConnectAttempt<L extends ConnectableLink> {
  private cancelled = false;
  private pendingLink: L | undefined;
  /** Ends the wait under way (search or connect) with nothing. */
  private endWait: (() => void) | undefined;
  /** The search's own scan: the proximity monitor scanning meanwhile does not cut it short. */
  private readonly scanner: BleScanner;

  constructor(private readonly options: ConnectAttemptOptions<L>) {
    this.scanner = scannerOf(options.central);
  }

  async run(serial: string): Promise<AttemptOutcome<L>> {
    const { mounted, createLink } = this.options;
    let device = this.options.lastHeard(serial);
    if (device === undefined && !this.cancelled) device = await this.search(serial);
    if (!mounted()) return { kind: 'gone' };
    if (this.cancelled) return { kind: 'cancelled' };
    if (device === undefined) return { kind: 'notFound' };

    const link = createLink();
    this.pendingLink = link;
    const connected = await this.connect(link, device);
    this.pendingLink = undefined;
    // A cancel has disposed the link already.
    if (this.cancelled) return mounted() ? { kind: 'cancelled' } : { kind: 'gone' };
    if (mounted() && connected) return { kind: 'connected', link };
    disposeQuietly(link);
    return mounted() ? { kind: 'failed' } : { kind: 'gone' };
  }

  cancel(): void {
    this.cancelled = true;
    if (this.pendingLink) disposeQuietly(this.pendingLink);
    this.scanner.stopScan().catch(() => undefined);
    this.endWait?.();
  }

  /** The first scan result that is the unit, or undefined after the time limit or an error. */
  private search(serial: string): Promise<BleDevice | undefined> {
    const { scanner } = this;
    return new Promise((resolve) => {
      let done = false;
      const finish = (device: BleDevice | undefined) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        subscription.cancel();
        this.endWait = undefined;
        scanner.stopScan().catch(() => undefined);
        resolve(device);
      };
      const timer = setTimeout(() => finish(undefined), SEARCH_TIMEOUT_MS);
      this.endWait = () => finish(undefined);
      const subscription = scanner.scanResults.listen((batch) => {
        const match = batch.find((result) =>
          scanResultMatches(serial, {
            platformName: result.device.platformName,
            advertisedName: result.advertisement.name,
            remoteId: result.device.remoteId,
          }),
        );
        if (match) finish(match.device);
      });
      scanner
        .startScan({
          serviceUuids: [UNIT_SERVICE_UUID],
          timeoutMs: SEARCH_TIMEOUT_MS,
          continuousUpdates: false,
        })
        .catch(() => finish(undefined));
    });
  }

  /** True when the link came up in time; a time-out, an error or a cancel gives false. */
  private connect(link: L, device: BleDevice): Promise<boolean> {
    return new Promise((resolve) => {
      let done = false;
      const finish = (connected: boolean) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        this.endWait = undefined;
        resolve(connected);
      };
      const timer = setTimeout(() => finish(false), CONNECT_TIMEOUT_MS);
      this.endWait = () => finish(false);
      link.connectToDevice(device).then(finish, () => finish(false));
    });
  }
}

export function disposeQuietly(link: ConnectableLink): void {
  try {
    link.dispose();
  } catch {
    // A link that fails to close has nothing left to hand over.
  }
}
