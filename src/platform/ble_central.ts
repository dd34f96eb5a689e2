import type { Stream } from '../streams';

/** The phone's Bluetooth adapter, as the central reports it. */
export type AdapterState =
  'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

export type ConnectionState = 'connecting' | 'connected' | 'disconnecting' | 'disconnected';

/** How much radio time the phone gives a link: high for long transfers, balanced otherwise. */
export type ConnectionPriority = 'high' | 'balanced';

/** A unit as the phone knows it. */
export interface BleDevice {
  /** Stable per unit (a Bluetooth address on Android, a UUID on iOS); the pairing id. */
  readonly remoteId: string;
  /** The name the phone last saw; possibly empty. */
  readonly platformName: string;
}

export interface BleCharacteristicInfo {
  readonly uuid: string;
  readonly properties: {
    readonly read: boolean;
    readonly write: boolean;
    readonly writeWithoutResponse: boolean;
    readonly notify: boolean;
  };
}

export interface BleServiceInfo {
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristicInfo[];
}

export interface Advertisement {
  /** Advertised local name; empty when none. */
  readonly name: string;
  /** Company identifier → payload bytes (without the identifier itself). */
  readonly manufacturerData: ReadonlyMap<number, Uint8Array>;
  readonly serviceUuids: readonly string[];
}

export interface ScanResult {
  readonly device: BleDevice;
  readonly rssi: number;
  readonly advertisement: Advertisement;
  /** Date.now() when this result was last heard. */
  readonly timestamp: number;
}

export interface ScanOptions {
  /** Only units advertising one of these services (lower-case UUIDs). */
  readonly serviceUuids: readonly string[];
  /** Scanning stops by itself after this long. */
  readonly timeoutMs: number;
  /** Report every advertisement again, not only the first of each unit. */
  readonly continuousUpdates: boolean;
  /**
   * Where scans ask the user (`scanAsksUser`): look for a unit not chosen before, in the
   * browser's device chooser, instead of first offering the units the browser already granted.
   */
  readonly newUnit?: boolean;
}

/** A characteristic is addressed by its unit, service and own UUID (all compared in lower case). */
export interface CharacteristicRef {
  readonly device: BleDevice;
  readonly serviceUuid: string;
  readonly characteristicUuid: string;
}

/**
 * The Bluetooth Low Energy central. Implemented over the Capacitor plugin (phones and Web
 * Bluetooth) and by the virtual radio (development and tests).
 */
export interface BleCentral {
  /** Gives the current state first to every new listener. */
  readonly adapterState: Stream<AdapterState>;
  /** The current adapter state, read once. */
  currentAdapterState(): Promise<AdapterState>;
  /**
   * Asks the user to turn the adapter on, where the phone can ask (Android's system dialog, the
   * virtual adapter); absent where it cannot (iOS, browsers). True once the user agreed.
   */
  readonly requestEnable?: () => Promise<boolean>;

  /**
   * True where nothing can scan unattended (browsers): `startScan` then reports the units the
   * user grants, from the browser's device chooser or its earlier grants. Absent on phones.
   */
  readonly scanAsksUser?: boolean;

  /** Starts a scan; it runs until the time-out or `stopScan`. A running scan is replaced. */
  startScan(options: ScanOptions): Promise<void>;
  /** Every batch is the whole current list of results of the running scan. */
  readonly scanResults: Stream<readonly ScanResult[]>;
  /** Harmless when no scan runs. */
  stopScan(): Promise<void>;
  readonly isScanning: boolean;

  /**
   * Completes when the link is up; rejects on time-out or error. Never reconnects by itself once
   * the link was up; an attempt the phone's stack fails at once may be tried again within the
   * time-out.
   */
  connect(device: BleDevice, options: { timeoutMs: number }): Promise<void>;
  /**
   * Asks for the link's connection interval, where the phone lets the app choose (Android); absent
   * where the phone decides alone (iOS, browsers, the virtual radio). May reject; callers ignore it.
   */
  readonly requestConnectionPriority?: (device: BleDevice, priority: ConnectionPriority) => Promise<void>;
  /** Completes with the negotiated size; may reject (callers tolerate that). */
  requestMtu(device: BleDevice, mtu: number): Promise<number>;
  discoverServices(device: BleDevice): Promise<readonly BleServiceInfo[]>;
  /** The characteristic's current value; possibly empty. */
  read(ref: CharacteristicRef): Promise<Uint8Array>;
  /** With response: completes after the unit acknowledged. Rejects when the link is gone. */
  write(ref: CharacteristicRef, data: Uint8Array, options: { withoutResponse: boolean }): Promise<void>;
  /** Completes when the unit confirmed the subscription change. */
  setNotify(ref: CharacteristicRef, enabled: boolean): Promise<void>;
  /** Every notified value, one event per notification, bytes as sent. */
  values(ref: CharacteristicRef): Stream<Uint8Array>;
  /** Gives the current state first to every new listener. */
  connectionState(device: BleDevice): Stream<ConnectionState>;
  /** Completes when the link is down; harmless when already down. */
  disconnect(device: BleDevice): Promise<void>;
}
