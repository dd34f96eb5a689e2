import { Broadcast, type Stream, type Subscription } from '../broadcast';
import { isJsonObject, readJsonObject } from '../json';
import { shownTexts } from '../l10n_gen/shown_texts';
import { getPlatform } from '../platform/platform';
import type { Preferences } from '../platform/ports';
import { keptSeriesChanges, type KeptSeriesChange } from '../stats/kept_series_events';
import { refillForecast, ridingUse, type RefillForecast, type RidingUse } from '../stats/refill_forecast';
import { NotificationService } from './notification_service';
import { RefillReminder } from './refill_reminder';

/** Pump flow for the millilitres until the unit's calibration was read (the unit's default). */
const DEFAULT_FLOW_UL_PER_S = 400;

/** What the forecast of one unit rests on between syncs: small, kept in the preferences store. */
interface RefillBasis {
  /** The riding of the last kept history; none before the first sync. */
  use?: RidingUse;
  tankCapacity?: number;
  pumpFlowUlPerSec?: number;
}

const basisKey = (serial: string) => `refill_basis_${serial}`;

function count(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
}

function readBasis(text: string | null): RefillBasis {
  const stored = text === null ? undefined : readJsonObject(text);
  if (!stored) return {};
  const use = isJsonObject(stored.use) ? stored.use : {};
  const ridingDays = count(use.ridingDays);
  const pulses = count(use.pulses);
  const pumpRunMs = count(use.pumpRunMs);
  return {
    use:
      ridingDays !== undefined && pulses !== undefined && pumpRunMs !== undefined
        ? { ridingDays, pulses, pumpRunMs }
        : undefined,
    tankCapacity: count(stored.tankCapacity),
    pumpFlowUlPerSec: count(stored.pumpFlowUlPerSec),
  };
}

/**
 * The refill forecast of every unit, one instance for the process: the riding of each unit's kept
 * history (worked out again whenever a sync is kept or a reset empties it) and the tank settings
 * last read from it, so that the Devices screen can tell without a connection. The oil level comes
 * from whoever asks: the live record or the advertisement.
 */
export class RefillForecastService {
  private static current: RefillForecastService | undefined;
  private readonly bases = new Map<string, RefillBasis>();
  private readonly reads = new Map<string, Promise<void>>();
  private readonly broadcast = new Broadcast<string>();
  readonly reminder: RefillReminder;

  static get instance(): RefillForecastService {
    return (RefillForecastService.current ??= new RefillForecastService());
  }

  static resetForTests(): void {
    RefillForecastService.current?.kept.cancel();
    RefillForecastService.current = undefined;
  }

  private readonly kept: Subscription;

  constructor(
    private readonly preferences: Preferences = getPlatform().preferences,
    reminder?: RefillReminder,
    changes: Stream<KeptSeriesChange> = keptSeriesChanges,
  ) {
    this.reminder =
      reminder ?? new RefillReminder(preferences, () => NotificationService.instance, shownTexts);
    this.kept = changes.listen(({ serialNumber, series }) => {
      const use = series.oilEvents.time.length > 0 ? ridingUse(series.oilEvents, Date.now()) : undefined;
      void this.update(serialNumber, { use });
    });
  }

  /** The serial of every unit whose forecast may have changed. */
  get changes(): Stream<string> {
    return this.broadcast;
  }

  /** Reads what was kept for the unit, once; a unit's forecast is 'unknown' until then. */
  load(serial: string): Promise<void> {
    let read = this.reads.get(serial);
    if (!read) {
      read = this.preferences
        .getString(basisKey(serial))
        .catch(() => null)
        .then((text) => {
          this.bases.set(serial, readBasis(text));
          this.broadcast.add(serial);
        });
      this.reads.set(serial, read);
    }
    return read;
  }

  /** The tank settings the unit reported; stored when they changed. */
  noteSettings(serial: string, settings: { tankCapacity: number; pumpFlowUlPerSec: number }): Promise<void> {
    const basis = this.bases.get(serial);
    if (
      basis?.tankCapacity === settings.tankCapacity &&
      basis.pumpFlowUlPerSec === settings.pumpFlowUlPerSec
    ) {
      return Promise.resolve();
    }
    return this.update(serial, settings);
  }

  /** The unit's pump flow as last read, else the unit's default. */
  pumpFlowOf(serial: string): number {
    return this.bases.get(serial)?.pumpFlowUlPerSec ?? DEFAULT_FLOW_UL_PER_S;
  }

  forecast(serial: string, oilLevelPercent: number | undefined): RefillForecast {
    const basis = this.bases.get(serial);
    if (!basis) return { kind: 'unknown' };
    return refillForecast(basis.use, {
      oilLevelPercent,
      tankCapacity: basis.tankCapacity,
      pumpFlowUlPerSec: this.pumpFlowOf(serial),
    });
  }

  private async update(serial: string, change: RefillBasis): Promise<void> {
    await this.load(serial);
    const basis = { ...this.bases.get(serial), ...change };
    this.bases.set(serial, basis);
    this.broadcast.add(serial);
    try {
      await this.preferences.setString(basisKey(serial), JSON.stringify(basis));
    } catch {
      // Kept in memory for this run; the next sync or settings read stores it again.
    }
  }
}
