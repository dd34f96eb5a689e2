/**
 * The Bluetooth LE plugin as its Android and iOS sources behave, for the adapters' tests:
 * - Android (`BluetoothLe.kt`, Capacitor's `Plugin.checkPermissions`/`Bridge.getPermissionStates`):
 *   `initialize` asks for the aliases of the phone's Android version (a dialog for each one not
 *   granted and not refused for good) and rejects unless all are granted; `checkPermissions`
 *   reads every alias and asks nothing; adapter calls reject until an `initialize` succeeded;
 *   `requestEnable` shows the system dialog; `getMtu` is -1 when the exchange failed.
 * - iOS (`Plugin.swift`, `DeviceManager.swift`): every `initialize` builds a new device manager,
 *   which drops the adapter listener of the one before; the first one prompts while undecided;
 *   it rejects when refused; `requestEnable` and `openBluetoothSettings` are unavailable;
 *   `checkPermissions` resolves with nothing; the app's own plugin reads `CBManager.authorization`.
 * - Both: a write without response longer than MTU − 3 goes out cut to MTU − 3 bytes, and the
 *   call still resolves (Android truncates, iOS drops the rest): `received` shows what arrived.
 * - Connections (`Device.kt`, `DeviceManager.swift`, `bleClient.js`): an attempt the stack drops
 *   rejects with its status ("Connection failed with status 133 (GATT_ERROR)."), and on Android the
 *   disconnect listener hears of it first. `BleClient` keeps one JS listener per device and per
 *   characteristic, each `connect`/`startNotifications` replacing the one before, and none is
 *   removed when the link drops. A dropped link forgets the unit's subscriptions (a new GATT
 *   object on Android, CoreBluetooth's notify state on iOS): a notification reaches the app only
 *   where `startNotifications` ran on the current connection.
 * - `requestConnectionPriority`: Android only, on a connected unit ("Not connected to device."
 *   otherwise); iOS answers "not available".
 */
export type AliasState = 'granted' | 'prompt' | 'denied';
export type IosAuthorization = 'allowedAlways' | 'notDetermined' | 'denied' | 'restricted';

export interface StandInOptions {
  readonly platform: 'android' | 'ios';
  /** Android only: 31 and newer ask for scan and connect, older ones for location. */
  readonly sdk?: number;
  readonly aliases?: Partial<Record<string, AliasState>>;
  readonly authorization?: IosAuthorization;
  /** How the user answers a permission dialog. */
  readonly userAllows?: boolean;
  readonly enabled?: boolean;
  readonly mtu?: number;
  /** The unit's GATT table: service UUID → characteristic UUIDs (read, write and notify each). */
  readonly services?: Readonly<Record<string, readonly string[]>>;
}

const LEGACY_ALIASES = ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'BLUETOOTH', 'BLUETOOTH_ADMIN'];
const ALL_ALIASES = [...LEGACY_ALIASES, 'BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'];

export class BlePluginStandIn {
  readonly platform: 'android' | 'ios';
  prompts = 0;
  initializeCalls = 0;
  /** iOS: device managers built; the listener lives on the latest one only. */
  managers = 0;
  enabled: boolean;
  mtu: number;
  userAllows: boolean;
  aliases: Record<string, AliasState>;
  authorization: IosAuthorization;
  readonly received: { bytes: number; withResponse: boolean }[] = [];
  /** The next connection attempts fail with these messages, one each. */
  connectFailures: string[] = [];
  connectAttempts = 0;
  connected = false;
  /** Android's `requestConnectionPriority` values (0 balanced, 1 high), in order. */
  readonly priorityRequests: number[] = [];
  /** Characteristic values a read returns, by "service|characteristic". */
  readonly values = new Map<string, DataView>();
  private disconnectListener: (() => void) | undefined;
  private readonly notificationListeners = new Map<string, (value: DataView) => void>();
  private readonly subscribed = new Set<string>();
  private readonly services: Readonly<Record<string, readonly string[]>>;
  private adapterReady = false;
  private listener: { manager: number; callback: (enabled: boolean) => void } | undefined;
  private readonly sdk: number;

  constructor(options: StandInOptions) {
    this.platform = options.platform;
    this.sdk = options.sdk ?? 34;
    this.enabled = options.enabled ?? true;
    this.mtu = options.mtu ?? 517;
    this.userAllows = options.userAllows ?? true;
    this.services = options.services ?? {};
    this.authorization = options.authorization ?? 'notDetermined';
    const installGranted = this.sdk < 31 ? ['BLUETOOTH', 'BLUETOOTH_ADMIN'] : [];
    this.aliases = Object.fromEntries(
      ALL_ALIASES.map((alias) => [alias, installGranted.includes(alias) ? 'granted' : 'prompt']),
    );
    Object.assign(this.aliases, options.aliases);
  }

  /** The user switches the adapter in the system (control centre, quick settings). */
  switchAdapter(enabled: boolean): void {
    this.enabled = enabled;
    if (this.listener && (this.platform === 'android' || this.listener.manager === this.managers)) {
      this.listener.callback(enabled);
    }
  }

  /** The unit drops the link (out of range, restarted). */
  dropLink(): void {
    if (!this.connected) return;
    this.connected = false;
    this.subscribed.clear();
    this.disconnectListener?.();
  }

  /** The unit notifies a value; it reaches the app only over a subscription of this connection. */
  notify(service: string, characteristic: string, bytes: Uint8Array): void {
    const key = `${service}|${characteristic}`;
    if (!this.connected || !this.subscribed.has(key)) return;
    this.notificationListeners.get(key)?.(new DataView(bytes.buffer.slice(0)));
  }

  private requireConnected(): void {
    if (!this.connected) throw new Error('Not connected to device.');
  }

  /** What `BleClient` offers, with the platform's rules. */
  readonly client = {
    initialize: async (options?: { androidNeverForLocation?: boolean }) => {
      this.initializeCalls++;
      if (this.platform === 'ios') return this.iosInitialize();
      const wanted =
        this.sdk >= 31
          ? [
              'BLUETOOTH_SCAN',
              'BLUETOOTH_CONNECT',
              ...(options?.androidNeverForLocation ? [] : ['ACCESS_FINE_LOCATION']),
            ]
          : LEGACY_ALIASES;
      const asked = wanted.filter((alias) => this.aliases[alias] === 'prompt');
      if (asked.length > 0) {
        this.prompts++;
        for (const alias of asked) this.aliases[alias] = this.userAllows ? 'granted' : 'prompt';
      }
      if (!wanted.every((alias) => this.aliases[alias] === 'granted')) throw new Error('Permission denied.');
      this.adapterReady = true;
    },
    isEnabled: async () => {
      this.requireReady();
      return this.enabled;
    },
    startEnabledNotifications: async (callback: (enabled: boolean) => void) => {
      this.requireReady();
      this.listener = { manager: this.managers, callback };
    },
    requestEnable: async () => {
      if (this.platform === 'ios') throw new Error('requestEnable is not available on iOS.');
      this.requireReady();
      if (!this.userAllows) throw new Error('requestEnable failed.');
      this.switchAdapter(true);
    },
    openAppSettings: async () => {},
    getMtu: async () => this.mtu,
    connect: async (_id: string, onDisconnect?: () => void) => {
      this.requireReady();
      this.connectAttempts++;
      if (onDisconnect) this.disconnectListener = onDisconnect;
      const failure = this.connectFailures.shift();
      if (failure !== undefined) {
        if (this.platform === 'android') this.disconnectListener?.();
        throw new Error(failure);
      }
      this.connected = true;
    },
    disconnect: async () => {
      if (!this.connected) return;
      this.connected = false;
      this.subscribed.clear();
      this.disconnectListener?.();
    },
    getServices: async () => {
      this.requireConnected();
      const all = { read: true, write: true, writeWithoutResponse: true, notify: true };
      return Object.entries(this.services).map(([uuid, characteristics]) => ({
        uuid,
        characteristics: characteristics.map((characteristic) => ({ uuid: characteristic, properties: all })),
      }));
    },
    read: async (_id: string, service: string, characteristic: string) => {
      this.requireConnected();
      return this.values.get(`${service}|${characteristic}`) ?? new DataView(new ArrayBuffer(0));
    },
    startNotifications: async (
      _id: string,
      service: string,
      characteristic: string,
      callback: (value: DataView) => void,
    ) => {
      const key = `${service}|${characteristic}`;
      this.notificationListeners.set(key, callback);
      this.requireConnected();
      this.subscribed.add(key);
    },
    stopNotifications: async (_id: string, service: string, characteristic: string) => {
      const key = `${service}|${characteristic}`;
      this.notificationListeners.delete(key);
      this.requireConnected();
      this.subscribed.delete(key);
    },
    requestConnectionPriority: async (_id: string, priority: number) => {
      if (this.platform === 'ios') throw new Error('requestConnectionPriority is not available on iOS.');
      this.requireConnected();
      this.priorityRequests.push(priority);
    },
    write: async (_id: string, _service: string, _characteristic: string, value: DataView) => {
      this.received.push({ bytes: value.byteLength, withResponse: true });
    },
    writeWithoutResponse: async (_id: string, _service: string, _characteristic: string, value: DataView) => {
      const carried = Math.max(0, (this.mtu < 23 ? 23 : this.mtu) - 3);
      this.received.push({ bytes: Math.min(value.byteLength, carried), withResponse: false });
    },
  };

  /** The plugin object as Capacitor's bridge exposes it. */
  readonly plugin = {
    checkPermissions: async () => (this.platform === 'android' ? { ...this.aliases } : undefined),
  };

  /** The app's own iOS plugin. */
  readonly authorizationPlugin = {
    status: async () => {
      if (this.platform !== 'ios')
        throw new Error('"BluetoothAuthorization" plugin is not implemented on android');
      return { value: this.authorization };
    },
  };

  private iosInitialize(): void {
    this.managers++;
    this.listener = undefined;
    this.adapterReady = true;
    if (this.authorization === 'notDetermined') {
      this.prompts++;
      this.authorization = this.userAllows ? 'allowedAlways' : 'denied';
    }
    if (this.authorization !== 'allowedAlways') throw new Error('BLE permission denied');
  }

  private requireReady(): void {
    if (!this.adapterReady) throw new Error('Bluetooth LE not initialized.');
  }
}
