import type { AdapterState, BleCentral, BleDevice, ScanResult } from '../platform/ble_central';
import { getPlatform } from '../platform/platform';
import { scannerOf, type BleScanner } from '../platform/scan_multiplexer';
import { scanResultIdentifier, readTelemetry } from './ble/advertisement';
import { UNIT_SERVICE_UUID } from './ble/gatt_layout';
import { AppLogger } from './app_logger';
import { Broadcast, type Stream, type Subscription } from '../broadcast';
import { NotificationService, telemetryNotificationId } from './notification_service';
import type { AppLocalizations } from '../l10n_gen/app_localizations';
import { shownTexts } from '../l10n_gen/shown_texts';

/** A unit counts as nearby for this long after it was last heard. */
const NEARBY_MS = 15_000;
const SCAN_MS = 8_000;
/** The cycle listens a little past the scan's own end, then publishes. */
const LISTEN_MS = 8_500;
const PAUSE_BETWEEN_SCANS_MS = 1_500;
const ADAPTER_POLL_MS = 3_000;
/** The same kind of alert for the same unit is raised at most once in this span. */
const ALERT_INTERVAL_MS = 12 * 60 * 60 * 1000;
const LOW_VOLTAGE_FLOOR = 1.0;
const LOW_VOLTAGE_LIMIT = 11.0;
const LOW_TANK_PCT = 15;

/** Identifier (upper case) → Date.now() when the unit was last heard. */
export type LastSeenMap = ReadonlyMap<string, number>;

/**
 * The process-wide monitor of advertising units: while started it scans in cycles of about 10 s,
 * remembers when each unit was last heard, on which handle and with which tank level and battery
 * voltage, and raises a notification for a low battery or a low tank. Nothing is stored; it
 * starts empty with every run of the app. A central without a radio leaves it polling quietly.
 */
export class BleProximityService {
  private static current: BleProximityService | undefined;

  private readonly lastSeen = new Map<string, number>();
  private readonly voltages = new Map<string, number>();
  private readonly tankLevels = new Map<string, number>();
  private readonly devices = new Map<string, BleDevice>();
  private readonly lastBatteryAlert = new Map<string, number>();
  private readonly lastOilAlert = new Map<string, number>();
  private readonly changes = new Broadcast<LastSeenMap>();

  private running = false;
  /** The central cannot scan unattended (a browser): said once in the log, never scanned. */
  private toldNoNearbyStatus = false;
  /** Bumped by every start and stop, so that a cycle of an earlier start ends at its next step. */
  private generation = 0;
  private scanSubscription: Subscription | null = null;
  /** The monitor's own scan on the shared radio; screens scanning meanwhile keep theirs. */
  private scanner: BleScanner | undefined;
  private pendingWait: { timer: ReturnType<typeof setTimeout>; resolve: (elapsed: boolean) => void } | null =
    null;

  static get instance(): BleProximityService {
    return (BleProximityService.current ??= new BleProximityService());
  }

  /** Stops and forgets the instance, so the next use builds one over the platform then installed. */
  static resetForTests(): void {
    BleProximityService.current?.stop();
    BleProximityService.current = undefined;
  }

  /**
   * The central is taken from the platform at the first `start`, so that look-ups and
   * `updateTelemetry` also work where no platform is installed.
   */
  constructor(
    private central?: BleCentral,
    private readonly notifier: () => NotificationService = () => NotificationService.instance,
    private readonly texts: () => AppLocalizations = shownTexts,
  ) {}

  /** Each event is a copy of the last-seen times, published at the end of every cycle and on news. */
  get stream(): Stream<LastSeenMap> {
    return this.changes;
  }

  /** False where the central cannot scan unattended (browsers): no unit is ever heard. */
  get nearbyStatusAvailable(): boolean {
    return !(this.central ?? getPlatform().ble).scanAsksUser;
  }

  start(): void {
    if (this.running) return;
    this.central ??= getPlatform().ble;
    if (this.central.scanAsksUser) {
      if (!this.toldNoNearbyStatus) AppLogger.instance.log('nearby status is not available in this browser');
      this.toldNoNearbyStatus = true;
      return;
    }
    this.scanner ??= scannerOf(this.central);
    this.running = true;
    this.generation += 1;
    void this.runCycles(this.central, this.scanner, this.generation);
  }

  stop(): void {
    this.running = false;
    this.generation += 1;
    this.endWait();
    this.scanSubscription?.cancel();
    this.scanSubscription = null;
    this.scanner?.stopScan().catch(() => {});
  }

  isNearby(id: string): boolean {
    const seen = this.lastSeen.get(id.toUpperCase());
    return seen !== undefined && Date.now() - seen < NEARBY_MS;
  }

  hasEverSeen(id: string): boolean {
    return this.lastSeen.has(id.toUpperCase());
  }

  getVoltage(id: string): number | undefined {
    return this.voltages.get(id.toUpperCase());
  }

  getTankPct(id: string): number | undefined {
    return this.tankLevels.get(id.toUpperCase());
  }

  getDevice(id: string): BleDevice | undefined {
    return this.devices.get(id.toUpperCase());
  }

  /**
   * Values read over a connection count as hearing the unit now. No alert is checked here: the
   * alerts follow what units advertise.
   */
  updateTelemetry(id: string, tank: number, voltage?: number | null): void {
    const key = id.toUpperCase();
    this.tankLevels.set(key, tank);
    if (voltage !== undefined && voltage !== null) this.voltages.set(key, voltage);
    this.lastSeen.set(key, Date.now());
    this.publish();
  }

  private async runCycles(central: BleCentral, scanner: BleScanner, generation: number): Promise<void> {
    const current = () => generation === this.generation;
    while (current()) {
      const state = await readAdapterState(central);
      if (!current()) return;
      if (state !== 'on') {
        if (!(await this.wait(ADAPTER_POLL_MS))) return;
        continue;
      }
      this.scanSubscription?.cancel();
      this.scanSubscription = null;
      try {
        await scanner.startScan({
          serviceUuids: [UNIT_SERVICE_UUID],
          timeoutMs: SCAN_MS,
          continuousUpdates: true,
        });
      } catch {
        // A scan that cannot start finds nothing this cycle; the next cycle tries again.
      }
      if (!current()) return;
      this.scanSubscription = scanner.scanResults.listen((batch) => this.onBatch(batch));
      if (!(await this.wait(LISTEN_MS))) return;
      this.publish();
      if (!(await this.wait(PAUSE_BETWEEN_SCANS_MS))) return;
    }
  }

  /** True when the time passed, false when `stop` cut the wait short. */
  private wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pendingWait = null;
        resolve(true);
      }, ms);
      this.pendingWait = { timer, resolve };
    });
  }

  private endWait(): void {
    if (!this.pendingWait) return;
    clearTimeout(this.pendingWait.timer);
    this.pendingWait.resolve(false);
    this.pendingWait = null;
  }

  private onBatch(batch: readonly ScanResult[]): void {
    const now = Date.now();
    let news = false;
    for (const result of batch) {
      const id = scanResultIdentifier(result);
      if (id === null) continue;
      const previous = this.lastSeen.get(id);
      this.lastSeen.set(id, now);
      this.devices.set(id, result.device);
      const telemetry = readTelemetry(result);
      if (telemetry) {
        this.tankLevels.set(id, telemetry.tankPct);
        this.voltages.set(id, telemetry.voltage);
        this.checkAlerts(id, telemetry.tankPct, telemetry.voltage);
      }
      if (previous === undefined || now - previous >= NEARBY_MS) news = true;
    }
    if (news) this.publish();
  }

  private checkAlerts(id: string, tankPct: number, voltage: number): void {
    const now = Date.now();
    const due = (last: number | undefined) => last === undefined || now - last >= ALERT_INTERVAL_MS;
    const notificationId = telemetryNotificationId(id);
    if (voltage > LOW_VOLTAGE_FLOOR && voltage < LOW_VOLTAGE_LIMIT && due(this.lastBatteryAlert.get(id))) {
      this.lastBatteryAlert.set(id, now);
      const texts = this.texts();
      this.notify(
        texts.notify_battery_title,
        texts.notify_battery_body(id, voltage.toFixed(1)),
        notificationId,
      );
    }
    if (tankPct <= LOW_TANK_PCT && due(this.lastOilAlert.get(id))) {
      this.lastOilAlert.set(id, now);
      const texts = this.texts();
      this.notify(texts.notify_oil_title, texts.notify_oil_body(id, tankPct), notificationId + 1);
    }
  }

  private notify(title: string, body: string, id: number): void {
    this.notifier()
      .showTelemetryAlert(title, body, id)
      .catch((error: unknown) => console.warn('[PROXIMITY] alert not shown:', error));
  }

  private publish(): void {
    this.changes.add(new Map(this.lastSeen));
  }
}

/** A central that cannot tell its state counts as not ready, like one that is off. */
async function readAdapterState(central: BleCentral): Promise<AdapterState> {
  try {
    return await central.currentAdapterState();
  } catch {
    return 'unknown';
  }
}
