import type { BleCentral } from '../../platform/ble_central';
import { getPlatform } from '../../platform/platform';
import { scannerOf, type BleScanner } from '../../platform/scan_multiplexer';
import { UNIT_SERVICE_UUID } from '../../services/ble/gatt_layout';
import { Broadcast, type Stream, type Subscription } from '../../broadcast';
import { mergeScanBatch, type ScannedDevice } from './pairing_rules';

/** How long one pairing scan listens; it is not restarted, the list keeps what it found. */
const PAIRING_SCAN_MS = 30_000;

/**
 * The pairing screen's scan: waits for Bluetooth to be on, scans for units with continuous
 * updates and keeps the found units keyed by remote identifier. `changes` fires after every
 * change of `found` or `scanFailed`.
 */
export class PairingScan {
  private foundUnits: ReadonlyMap<string, ScannedDevice> = new Map();
  private failed = false;
  private adapterSubscription: Subscription | undefined;
  private resultSubscription: Subscription | undefined;
  private disposed = false;
  /** Counts starts, so that a late failure of an earlier scan is not shown on a newer one. */
  private attempt = 0;
  private readonly changeBroadcast = new Broadcast<void>();
  /** This screen's own scan: the proximity monitor scanning meanwhile neither ends nor empties it. */
  private readonly scanner: BleScanner;

  constructor(private readonly central: BleCentral = getPlatform().ble) {
    this.scanner = scannerOf(central);
  }

  get found(): ReadonlyMap<string, ScannedDevice> {
    return this.foundUnits;
  }

  get scanFailed(): boolean {
    return this.failed;
  }

  get changes(): Stream<void> {
    return this.changeBroadcast;
  }

  /** Starts over with an empty list; also what Try again does. */
  start(): void {
    if (this.disposed) return;
    this.attempt++;
    this.foundUnits = new Map();
    this.failed = false;
    this.changeBroadcast.add();
    this.cancelSubscriptions();
    // Bluetooth off: keep "searching" until the adapter reports on.
    const adapter = this.central.adapterState.listen((state) => {
      if (state !== 'on' || this.adapterSubscription !== adapter) return;
      adapter.cancel();
      this.adapterSubscription = undefined;
      this.scan();
    });
    this.adapterSubscription = adapter;
  }

  /** Stops the radio's scan; the list keeps what was found. */
  async stop(): Promise<void> {
    await this.scanner.stopScan().catch(() => undefined);
  }

  dispose(): void {
    this.disposed = true;
    this.cancelSubscriptions();
    this.changeBroadcast.close();
    void this.stop();
  }

  private scan(): void {
    if (this.disposed) return;
    const attempt = this.attempt;
    this.resultSubscription = this.scanner.scanResults.listen((batch) => {
      if (this.disposed || batch.length === 0) return;
      this.foundUnits = mergeScanBatch(this.foundUnits, batch);
      this.changeBroadcast.add();
    });
    // A scan that cannot start (permissions, a radio that went away) offers Try again.
    this.scanner
      .startScan({
        serviceUuids: [UNIT_SERVICE_UUID],
        timeoutMs: PAIRING_SCAN_MS,
        continuousUpdates: true,
        newUnit: true,
      })
      .catch(() => {
        if (this.disposed || attempt !== this.attempt) return;
        this.failed = true;
        this.changeBroadcast.add();
      });
  }

  private cancelSubscriptions(): void {
    this.resultSubscription?.cancel();
    this.resultSubscription = undefined;
    this.adapterSubscription?.cancel();
    this.adapterSubscription = undefined;
  }
}
