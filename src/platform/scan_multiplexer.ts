import { Broadcast, type Stream } from '../broadcast';
import type {
  AdapterState,
  BleCentral,
  BleDevice,
  BleServiceInfo,
  CharacteristicRef,
  ConnectionState,
  ScanOptions,
  ScanResult,
} from './ble_central';

/**
 * One consumer's scan: the same three operations as the central's own, but a start replaces only
 * this consumer's earlier scan, and the results and the time-out are this consumer's alone.
 */
export interface BleScanner {
  startScan(options: ScanOptions): Promise<void>;
  /** Every batch is the whole list of what this consumer's current scan has heard. */
  readonly scanResults: Stream<readonly ScanResult[]>;
  stopScan(): Promise<void>;
}

/** A central that can hand each consumer its own scanner. */
interface ScannerSource {
  scanner(): BleScanner;
}

function hasScanners(central: BleCentral): central is BleCentral & ScannerSource {
  return typeof (central as Partial<ScannerSource>).scanner === 'function';
}

/** The central's own scan operations, unshared: a start replaces any running scan. */
function directScanner(central: BleCentral): BleScanner {
  return {
    startScan: (options) => central.startScan(options),
    scanResults: central.scanResults,
    stopScan: () => central.stopScan(),
  };
}

/**
 * A scanner of its own on `central`. A central without sharing (a test's radio, the unavailable
 * central) is used as it is: its scans then replace each other as before.
 */
export function scannerOf(central: BleCentral): BleScanner {
  return hasScanners(central) ? central.scanner() : directScanner(central);
}

/** What the platform scan must cover for all consumers at once. */
interface PlatformScan {
  /** Lower-case service UUIDs; empty means every unit. */
  readonly serviceUuids: readonly string[];
  readonly continuousUpdates: boolean;
  /** Date.now() at which the platform scan ends by itself. */
  readonly until: number;
}

function covers(running: PlatformScan, wanted: PlatformScan): boolean {
  const filterCovers =
    running.serviceUuids.length === 0 ||
    (wanted.serviceUuids.length > 0 &&
      wanted.serviceUuids.every((uuid) => running.serviceUuids.includes(uuid)));
  return (
    filterCovers && (running.continuousUpdates || !wanted.continuousUpdates) && running.until >= wanted.until
  );
}

class SharedScanner implements BleScanner {
  private readonly batches = new Broadcast<readonly ScanResult[]>();
  private readonly heard = new Map<string, ScanResult>();
  private options: ScanOptions | null = null;
  private wanted: readonly string[] = [];
  private until = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly hub: ScanMultiplexer) {}

  get scanResults(): Stream<readonly ScanResult[]> {
    return this.batches;
  }

  get isActive(): boolean {
    return this.options !== null;
  }

  /** What this consumer's scan asks of the platform scan. */
  get need(): PlatformScan | null {
    if (!this.options) return null;
    return {
      serviceUuids: this.wanted,
      continuousUpdates: this.options.continuousUpdates,
      until: this.until,
    };
  }

  async startScan(options: ScanOptions): Promise<void> {
    this.end();
    this.hub.activate(this);
    this.options = options;
    this.wanted = options.serviceUuids.map((uuid) => uuid.toLowerCase());
    this.until = Date.now() + options.timeoutMs;
    this.timer = setTimeout(() => void this.stopScan(), options.timeoutMs);
    try {
      await this.hub.update();
    } catch (error) {
      this.end();
      await this.hub.update().catch(() => undefined);
      throw error;
    }
  }

  async stopScan(): Promise<void> {
    if (!this.isActive) return;
    this.end();
    await this.hub.update();
  }

  /** Takes what concerns this scan from one platform batch; publishes when something is new. */
  take(batch: readonly ScanResult[]): void {
    const options = this.options;
    if (!options) return;
    let changed = false;
    for (const result of batch) {
      if (!this.matches(result)) continue;
      const key = result.device.remoteId.toLowerCase();
      const earlier = this.heard.get(key);
      if (earlier && (!options.continuousUpdates || earlier.timestamp === result.timestamp)) continue;
      this.heard.set(key, result);
      changed = true;
    }
    if (changed) this.batches.add([...this.heard.values()]);
  }

  private matches(result: ScanResult): boolean {
    if (this.wanted.length === 0) return true;
    const offered = result.advertisement.serviceUuids.map((uuid) => uuid.toLowerCase());
    return this.wanted.some((uuid) => offered.includes(uuid));
  }

  private end(): void {
    this.hub.deactivate(this);
    clearTimeout(this.timer);
    this.timer = undefined;
    this.options = null;
    this.heard.clear();
  }
}

/**
 * A central whose scanning is shared: one platform scan runs while any consumer wants one, wide
 * enough for all of them, and each consumer (`scanner()`) keeps its own time-out and results.
 * The central's own scan operations are one more such consumer. Everything else is passed on.
 */
export class ScanMultiplexer implements BleCentral, ScannerSource {
  /** The consumers whose scan runs now. */
  private readonly scanners = new Set<SharedScanner>();
  private readonly own: BleScanner;
  private running: PlatformScan | null = null;
  private batchSubscription: { cancel(): void } | null = null;
  /** Platform starts and stops go one after the other, in the order they were asked for. */
  private updates: Promise<void> = Promise.resolve();

  constructor(private readonly inner: BleCentral) {
    this.own = this.scanner();
  }

  scanner(): BleScanner {
    // Where every scan asks the user (a browser's device chooser) there is nothing to share.
    return this.inner.scanAsksUser === true ? directScanner(this.inner) : new SharedScanner(this);
  }

  get scanAsksUser(): boolean | undefined {
    return this.inner.scanAsksUser;
  }

  activate(scanner: SharedScanner): void {
    this.scanners.add(scanner);
  }

  deactivate(scanner: SharedScanner): void {
    this.scanners.delete(scanner);
  }

  // ---- the central's own scan: one consumer among the others ----

  get scanResults(): Stream<readonly ScanResult[]> {
    return this.own.scanResults;
  }

  startScan(options: ScanOptions): Promise<void> {
    return this.own.startScan(options);
  }

  stopScan(): Promise<void> {
    return this.own.stopScan();
  }

  get isScanning(): boolean {
    return this.scanners.size > 0 || (this.inner.scanAsksUser === true && this.inner.isScanning);
  }

  /** Brings the platform scan in line with what the consumers want now. */
  update(): Promise<void> {
    const next = this.updates.then(() => this.apply());
    this.updates = next.catch(() => undefined);
    return next;
  }

  private async apply(): Promise<void> {
    const needs = [...this.scanners].flatMap((scanner) => (scanner.need ? [scanner.need] : []));
    if (needs.length === 0) {
      if (!this.running) return;
      this.running = null;
      this.batchSubscription?.cancel();
      this.batchSubscription = null;
      await this.inner.stopScan();
      return;
    }
    const wanted: PlatformScan = {
      serviceUuids: needs.some((need) => need.serviceUuids.length === 0)
        ? []
        : [...new Set(needs.flatMap((need) => need.serviceUuids))],
      continuousUpdates: needs.some((need) => need.continuousUpdates),
      until: Math.max(...needs.map((need) => need.until)),
    };
    // The adapter going off ends the platform scan without a word: ask the platform, not the plan.
    if (this.running && this.inner.isScanning && covers(this.running, wanted)) return;
    this.batchSubscription ??= this.inner.scanResults.listen((batch) => {
      for (const scanner of this.scanners) scanner.take(batch);
    });
    this.running = wanted;
    try {
      await this.inner.startScan({
        serviceUuids: wanted.serviceUuids,
        continuousUpdates: wanted.continuousUpdates,
        timeoutMs: Math.max(0, wanted.until - Date.now()),
      });
    } catch (error) {
      this.running = null;
      throw error;
    }
  }

  // ---- passed on ----

  get adapterState(): Stream<AdapterState> {
    return this.inner.adapterState;
  }

  currentAdapterState(): Promise<AdapterState> {
    return this.inner.currentAdapterState();
  }

  get requestEnable(): (() => Promise<boolean>) | undefined {
    return this.inner.requestEnable?.bind(this.inner);
  }

  get requestConnectionPriority(): BleCentral['requestConnectionPriority'] {
    return this.inner.requestConnectionPriority?.bind(this.inner);
  }

  connect(device: BleDevice, options: { timeoutMs: number }): Promise<void> {
    return this.inner.connect(device, options);
  }

  requestMtu(device: BleDevice, mtu: number): Promise<number> {
    return this.inner.requestMtu(device, mtu);
  }

  discoverServices(device: BleDevice): Promise<readonly BleServiceInfo[]> {
    return this.inner.discoverServices(device);
  }

  read(ref: CharacteristicRef): Promise<Uint8Array> {
    return this.inner.read(ref);
  }

  write(ref: CharacteristicRef, data: Uint8Array, options: { withoutResponse: boolean }): Promise<void> {
    return this.inner.write(ref, data, options);
  }

  setNotify(ref: CharacteristicRef, enabled: boolean): Promise<void> {
    return this.inner.setNotify(ref, enabled);
  }

  values(ref: CharacteristicRef): Stream<Uint8Array> {
    return this.inner.values(ref);
  }

  connectionState(device: BleDevice): Stream<ConnectionState> {
    return this.inner.connectionState(device);
  }

  disconnect(device: BleDevice): Promise<void> {
    return this.inner.disconnect(device);
  }
}
