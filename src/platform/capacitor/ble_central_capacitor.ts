import {
  BleClient,
  ConnectionPriority as PluginPriority,
  type BleDevice as PluginDevice,
  type ScanResult as PluginScanResult,
} from '@capacitor-community/bluetooth-le';
import { Capacitor } from '@capacitor/core';
import { NAME_PREFIX } from '../../services/ble/advertisement';
import { delay } from '../../services/delay';
import { Broadcast, withCurrent, type Stream } from '../../broadcast';
import { blePluginSetup, type BlePluginSetup } from './ble_plugin_setup';
import { bluetoothPermission } from './bluetooth_permission_query';
import type {
  AdapterState,
  BleCentral,
  BleDevice,
  BleServiceInfo,
  CharacteristicRef,
  ConnectionPriority,
  ConnectionState,
  ScanOptions,
  ScanResult,
} from '../ble_central';

/** The ATT MTU of every link until an exchange agrees on more. */
const DEFAULT_ATT_MTU = 23;

/**
 * The waits before each further attempt when the phone's stack fails a connection at once. Android
 * often fails the first attempt after a scan or a lost link with status 133, and the next one works.
 */
const STACK_RETRY_DELAYS_MS = [400, 1_000, 2_000];

/**
 * A connection the phone's stack gave up on by itself, worth another attempt: Android rejects
 * with the GATT status of the dropped attempt (133 GATT_ERROR, 62 GATT_CONN_FAIL_ESTABLISH, 8, 34,
 * 257) or a failed start of the discovery or MTU exchange that follow (`Device.kt`); iOS with
 * "Failed to connect." (`DeviceManager.swift`, didFailToConnect). A time-out, a refused
 * permission or an adapter that is off are final.
 */
export function isStackFailure(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /^(Connection failed with status \d+|(Starting )?service discovery failed|Starting requestMtu failed|Failed to connect\.$)/i.test(
    text,
  );
}

function pluginPriority(priority: ConnectionPriority): PluginPriority {
  return priority === 'high'
    ? PluginPriority.CONNECTION_PRIORITY_HIGH
    : PluginPriority.CONNECTION_PRIORITY_BALANCED;
}

/** The signal strength of a result without a measurement (the browser's chooser and its grants). */
const NO_SIGNAL_DBM = -127;

/** The part of Web Bluetooth the plugin does not offer: the list of units this site was granted. */
interface GrantLister {
  getDevices?: () => Promise<readonly { readonly id: string }[]>;
}

function toBytes(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

function toDataView(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function refKey(ref: CharacteristicRef): string {
  return `${ref.device.remoteId}|${ref.serviceUuid.toLowerCase()}|${ref.characteristicUuid.toLowerCase()}`;
}

function toScanResult(result: PluginScanResult): ScanResult {
  const manufacturerData = new Map<number, Uint8Array>();
  for (const [company, view] of Object.entries(result.manufacturerData ?? {})) {
    manufacturerData.set(Number.parseInt(company, 10), toBytes(view));
  }
  return {
    device: { remoteId: result.device.deviceId, platformName: result.device.name ?? '' },
    rssi: result.rssi ?? NO_SIGNAL_DBM,
    advertisement: {
      name: result.localName ?? '',
      manufacturerData,
      serviceUuids: (result.uuids ?? []).map((uuid) => uuid.toLowerCase()),
    },
    timestamp: Date.now(),
  };
}

function grantedResult(device: PluginDevice, serviceUuids: readonly string[]): ScanResult {
  return {
    device: { remoteId: device.deviceId, platformName: device.name ?? '' },
    rssi: NO_SIGNAL_DBM,
    advertisement: { name: '', manufacturerData: new Map(), serviceUuids: [...serviceUuids] },
    timestamp: Date.now(),
  };
}

/**
 * The phone's Bluetooth LE central over @capacitor-community/bluetooth-le: native on Android and
 * iOS, Web Bluetooth in browsers.
 *
 * Browsers cannot scan unattended (`scanAsksUser`): there a scan reports the units the user
 * grants. Looking for a known unit it first takes the units this site was granted before, where
 * the browser lists them (`getDevices`); otherwise, and always for a new unit, it opens the
 * browser's device chooser, filtered to the unit service and the name prefix. The chooser opens
 * only within a tap, so the scan must be started by one. Its results carry no signal strength
 * nor advertisement data.
 *
 * MTU: the plugin has no request call. On Android it asks for 512 by itself right after
 * connecting (`Device.kt`, -1 when the unit refused); iOS negotiates on its own, often 185
 * (`Device.swift`: the longest write without response + 3); `requestMtu` returns what `getMtu`
 * reports, 23 where the exchange failed. Web Bluetooth exposes no MTU, so there `requestMtu`
 * rejects and callers must assume no more than a long write with response carries.
 */
export class CapacitorBleCentral implements BleCentral {
  private readonly adapterStates = new Broadcast<AdapterState>();
  private adapter: AdapterState = 'unknown';
  private readonly scanBatches = new Broadcast<readonly ScanResult[]>();
  private scanning = false;
  private scanTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly connectionStates = new Map<string, Broadcast<ConnectionState>>();
  private readonly connectionNow = new Map<string, ConnectionState>();
  private readonly valueStreams = new Map<string, Broadcast<Uint8Array>>();
  /** Bumped by every `disconnect` of a unit, so that a connection still retrying gives up. */
  private readonly disconnects = new Map<string, number>();
  private ready: Promise<boolean> | undefined;
  private readonly setup: BlePluginSetup;
  /** Bumped by every start and stop, so that a unit granted late is not reported to a newer scan. */
  private scanGeneration = 0;

  readonly scanAsksUser: boolean;
  /** A listener also sets the plugin up, so that the state moves on from unknown. */
  readonly adapterState: Stream<AdapterState> = withCurrent(this.adapterStates, () => {
    void this.initialize();
    return this.adapter;
  });
  readonly scanResults: Stream<readonly ScanResult[]> = this.scanBatches;

  /** Android's system dialog that turns Bluetooth on; iOS and browsers have none (plugin source). */
  readonly requestEnable?: () => Promise<boolean>;
  /** Android only: iOS and the web plugin answer "unavailable" (`Plugin.swift`, `web.js`). */
  readonly requestConnectionPriority?: (device: BleDevice, priority: ConnectionPriority) => Promise<void>;

  constructor(
    options: { readonly native?: boolean; readonly platform?: string; readonly setup?: BlePluginSetup } = {},
  ) {
    this.scanAsksUser = !(options.native ?? Capacitor.isNativePlatform());
    this.setup = options.setup ?? blePluginSetup;
    if ((options.platform ?? Capacitor.getPlatform()) === 'android') {
      this.requestEnable = () =>
        BleClient.requestEnable().then(
          () => true,
          () => false,
        );
      this.requestConnectionPriority = (device, priority) =>
        BleClient.requestConnectionPriority(device.remoteId, pluginPriority(priority));
    }
  }

  get isScanning(): boolean {
    return this.scanning;
  }

  /**
   * Sets the plugin up (once for the app, `BlePluginSetup`) and starts following the adapter;
   * false while Bluetooth is refused or missing. A refusal is looked at again at the next call,
   * so that a permission given in the settings takes effect on the way back.
   */
  private initialize(): Promise<boolean> {
    this.ready ??= (async () => {
      if (!(await this.setup.ready({ ask: false }))) {
        // Browsers have no app-wide grant: there a failed set-up means no Web Bluetooth.
        const refused = !this.scanAsksUser && (await bluetoothPermission('bluetooth')) !== 'granted';
        this.setAdapter(refused ? 'unauthorized' : 'unavailable');
        this.ready = undefined;
        return false;
      }
      try {
        this.setAdapter((await BleClient.isEnabled()) ? 'on' : 'off');
        await BleClient.startEnabledNotifications((enabled) => this.setAdapter(enabled ? 'on' : 'off'));
      } catch {
        // Browsers do not report the adapter; a granted Web Bluetooth counts as on.
        if (this.adapter === 'unknown') this.setAdapter('on');
      }
      return true;
    })();
    return this.ready;
  }

  private setAdapter(state: AdapterState): void {
    if (state === this.adapter) return;
    this.adapter = state;
    this.adapterStates.add(state);
  }

  private async ensureReady(): Promise<void> {
    if (!(await this.initialize())) throw new Error('Bluetooth LE is not available');
  }

  async currentAdapterState(): Promise<AdapterState> {
    await this.initialize();
    return this.adapter;
  }

  async startScan(options: ScanOptions): Promise<void> {
    await this.ensureReady();
    await this.stopScan();
    if (this.scanAsksUser) return this.reportGrantedUnits(options);
    const found = new Map<string, ScanResult>();
    await BleClient.requestLEScan(
      { services: [...options.serviceUuids], allowDuplicates: options.continuousUpdates },
      (result) => {
        const entry = toScanResult(result);
        found.set(entry.device.remoteId, entry);
        this.scanBatches.add([...found.values()]);
      },
    );
    this.scanning = true;
    this.scanTimer = setTimeout(() => void this.stopScan(), options.timeoutMs);
  }

  /** Rejects when the user closes the chooser or the browser refuses to open it. */
  private async reportGrantedUnits(options: ScanOptions): Promise<void> {
    const generation = this.scanGeneration;
    this.scanning = true;
    try {
      let devices = options.newUnit ? [] : await this.grantedDevices();
      if (devices.length === 0) {
        const filter = { services: [...options.serviceUuids], namePrefix: NAME_PREFIX };
        devices = [await BleClient.requestDevice(filter)];
      }
      if (generation !== this.scanGeneration) return;
      this.scanBatches.add(devices.map((device) => grantedResult(device, options.serviceUuids)));
    } finally {
      if (generation === this.scanGeneration) this.scanning = false;
    }
  }

  private async grantedDevices(): Promise<readonly PluginDevice[]> {
    const lister = (navigator as { bluetooth?: GrantLister }).bluetooth;
    if (typeof lister?.getDevices !== 'function') return [];
    const ids = (await lister.getDevices()).map((device) => device.id);
    // The plugin must learn each handle before it can connect to it.
    return ids.length > 0 ? BleClient.getDevices(ids) : [];
  }

  async stopScan(): Promise<void> {
    this.scanGeneration += 1;
    clearTimeout(this.scanTimer);
    this.scanTimer = undefined;
    if (!this.scanning) return;
    this.scanning = false;
    await BleClient.stopLEScan().catch(() => undefined);
  }

  private connectionBroadcast(device: BleDevice): Broadcast<ConnectionState> {
    let broadcast = this.connectionStates.get(device.remoteId);
    if (!broadcast) {
      broadcast = new Broadcast<ConnectionState>();
      this.connectionStates.set(device.remoteId, broadcast);
    }
    return broadcast;
  }

  private setConnection(device: BleDevice, state: ConnectionState): void {
    if (this.connectionNow.get(device.remoteId) === state) return;
    this.connectionNow.set(device.remoteId, state);
    this.connectionBroadcast(device).add(state);
  }

  connectionState(device: BleDevice): Stream<ConnectionState> {
    return withCurrent(
      this.connectionBroadcast(device),
      () => this.connectionNow.get(device.remoteId) ?? 'disconnected',
    );
  }

  /**
   * An attempt the stack fails at once (`isStackFailure`) is made again after a pause, while the
   * time-out leaves room and no `disconnect` came meanwhile; the state stays "connecting" until
   * the last attempt has failed.
   */
  async connect(device: BleDevice, options: { timeoutMs: number }): Promise<void> {
    await this.ensureReady();
    const deadline = Date.now() + options.timeoutMs;
    const disconnects = this.disconnects.get(device.remoteId) ?? 0;
    this.setConnection(device, 'connecting');
    for (let retry = 0; ; retry++) {
      try {
        // The plugin never reconnects by itself; the callback reports the unit dropping the link.
        await BleClient.connect(device.remoteId, () => this.onPluginDisconnected(device), {
          timeout: Math.max(1, deadline - Date.now()),
        });
        break;
      } catch (error) {
        const wait = STACK_RETRY_DELAYS_MS[retry];
        const stillWanted = () => (this.disconnects.get(device.remoteId) ?? 0) === disconnects;
        const retried = wait !== undefined && isStackFailure(error) && Date.now() + wait < deadline;
        if (!retried || !stillWanted()) {
          this.setConnection(device, 'disconnected');
          throw error;
        }
        await delay(wait);
        if (!stillWanted()) {
          this.setConnection(device, 'disconnected');
          throw error;
        }
      }
    }
    this.setConnection(device, 'connected');
  }

  /** Android reports a failed attempt this way too, before its rejection: only a link that was up drops. */
  private onPluginDisconnected(device: BleDevice): void {
    if (this.connectionNow.get(device.remoteId) === 'connected') this.setConnection(device, 'disconnected');
  }

  async requestMtu(device: BleDevice, _mtu: number): Promise<number> {
    const mtu = await BleClient.getMtu(device.remoteId);
    // Android reports -1 when the unit refused the exchange: the link keeps the default.
    return mtu >= DEFAULT_ATT_MTU ? mtu : DEFAULT_ATT_MTU;
  }

  async discoverServices(device: BleDevice): Promise<readonly BleServiceInfo[]> {
    const services = await BleClient.getServices(device.remoteId);
    return services.map((service) => ({
      uuid: service.uuid.toLowerCase(),
      characteristics: service.characteristics.map((characteristic) => ({
        uuid: characteristic.uuid.toLowerCase(),
        properties: {
          read: characteristic.properties.read,
          write: characteristic.properties.write,
          writeWithoutResponse: characteristic.properties.writeWithoutResponse,
          notify: characteristic.properties.notify,
        },
      })),
    }));
  }

  async read(ref: CharacteristicRef): Promise<Uint8Array> {
    return toBytes(await BleClient.read(ref.device.remoteId, ref.serviceUuid, ref.characteristicUuid));
  }

  async write(
    ref: CharacteristicRef,
    data: Uint8Array,
    options: { withoutResponse: boolean },
  ): Promise<void> {
    const { remoteId } = ref.device;
    if (options.withoutResponse) {
      await BleClient.writeWithoutResponse(
        remoteId,
        ref.serviceUuid,
        ref.characteristicUuid,
        toDataView(data),
      );
    } else {
      await BleClient.write(remoteId, ref.serviceUuid, ref.characteristicUuid, toDataView(data));
    }
  }

  private valueBroadcast(ref: CharacteristicRef): Broadcast<Uint8Array> {
    const key = refKey(ref);
    let broadcast = this.valueStreams.get(key);
    if (!broadcast) {
      broadcast = new Broadcast<Uint8Array>();
      this.valueStreams.set(key, broadcast);
    }
    return broadcast;
  }

  async setNotify(ref: CharacteristicRef, enabled: boolean): Promise<void> {
    const { remoteId } = ref.device;
    if (enabled) {
      const values = this.valueBroadcast(ref);
      await BleClient.startNotifications(remoteId, ref.serviceUuid, ref.characteristicUuid, (view) =>
        values.add(toBytes(view)),
      );
    } else {
      await BleClient.stopNotifications(remoteId, ref.serviceUuid, ref.characteristicUuid);
    }
  }

  values(ref: CharacteristicRef): Stream<Uint8Array> {
    return this.valueBroadcast(ref);
  }

  async disconnect(device: BleDevice): Promise<void> {
    this.disconnects.set(device.remoteId, (this.disconnects.get(device.remoteId) ?? 0) + 1);
    await BleClient.disconnect(device.remoteId).catch(() => undefined);
    this.setConnection(device, 'disconnected');
  }
}
