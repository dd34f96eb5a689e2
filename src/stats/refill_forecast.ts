import { firstAtOrAfter, type Series } from './stats_records';

/** How far back the riding days are counted: the unit keeps its oiling events this long. */
export const FORECAST_WINDOW_DAYS = 30;
/** Fewer riding days than this say too little about a rider's habits to estimate from. */
export const MIN_RIDING_DAYS = 3;
/** A forecast at or below this many riding days asks for a refill. */
export const REMINDER_DAYS = 3;

/** What the oiling events of the window say about riding: counted, not yet divided. */
export interface RidingUse {
  /** Whole local days of the window with at least one oiling event. */
  readonly ridingDays: number;
  /** Oiling events of those days: each one is one pump pulse out of the tank. */
  readonly pulses: number;
  /** Their pump run time summed, in milliseconds (for the volume). */
  readonly pumpRunMs: number;
}

export const NO_RIDING: RidingUse = { ridingDays: 0, pulses: 0, pumpRunMs: 0 };

/** The tank as the unit reports it. */
export interface TankReading {
  /** Oil level in percent of the capacity; undefined while no reading is there. */
  readonly oilLevelPercent: number | undefined;
  /** Tank capacity in pump pulses; undefined while the unit's settings were never read. */
  readonly tankCapacity: number | undefined;
  /** Pump flow calibration, µl/s: turns run time into millilitres. */
  readonly pumpFlowUlPerSec: number;
}

export type RefillForecast =
  /** No level or capacity known: nothing to say. */
  | { readonly kind: 'unknown' }
  /** No history kept on the phone yet: the statistics were never synced. */
  | { readonly kind: 'noHistory' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'tooFewDays'; readonly ridingDays: number }
  | {
      readonly kind: 'days';
      /** Whole riding days the oil lasts at the rider's pace (rounded down). */
      readonly daysLeft: number;
      readonly ridingDays: number;
      readonly mlPerDay: number;
    };

function localMidnight(ms: number, daysBack = 0): number {
  const day = new Date(ms);
  day.setHours(0, 0, 0, 0);
  day.setDate(day.getDate() - daysBack);
  return day.getTime();
}

/**
 * The riding of the last `FORECAST_WINDOW_DAYS` whole local days before today. Today is left out:
 * a day still being ridden would read as a light one.
 */
export function ridingUse(oilEvents: Series, now: number): RidingUse {
  const from = localMidnight(now, FORECAST_WINDOW_DAYS);
  const to = localMidnight(now);
  const days = new Set<number>();
  let pulses = 0;
  let pumpRunMs = 0;
  for (let i = firstAtOrAfter(oilEvents.time, from); i < oilEvents.time.length; i++) {
    const time = oilEvents.time[i];
    if (time >= to) break;
    days.add(localMidnight(time));
    pulses++;
    pumpRunMs += oilEvents.value[i];
  }
  return { ridingDays: days.size, pulses, pumpRunMs };
}

/**
 * How many riding days the oil left lasts. The unit counts its tank in pump pulses and spends one
 * per oiling event, so the days follow from pulses alone: a recalibrated pump changes the
 * millilitres shown, never the days.
 */
export function refillForecast(use: RidingUse | undefined, tank: TankReading): RefillForecast {
  const { oilLevelPercent: level, tankCapacity } = tank;
  if (level === undefined || !Number.isFinite(level)) return { kind: 'unknown' };
  if (level <= 0) return { kind: 'empty' };
  if (tankCapacity === undefined || !(tankCapacity > 0)) return { kind: 'unknown' };
  if (use === undefined) return { kind: 'noHistory' };
  if (use.ridingDays < MIN_RIDING_DAYS || use.pulses === 0) {
    return { kind: 'tooFewDays', ridingDays: use.ridingDays };
  }
  const pulsesLeft = (Math.min(level, 100) / 100) * tankCapacity;
  const pulsesPerDay = use.pulses / use.ridingDays;
  const mlPerDay = (tank.pumpFlowUlPerSec * use.pumpRunMs) / 1_000_000 / use.ridingDays;
  return {
    kind: 'days',
    daysLeft: Math.floor(pulsesLeft / pulsesPerDay),
    ridingDays: use.ridingDays,
    mlPerDay,
  };
}

/** Whether the forecast asks the rider to refill soon. */
export function isRefillDue(forecast: RefillForecast): boolean {
  return forecast.kind === 'empty' || (forecast.kind === 'days' && forecast.daysLeft <= REMINDER_DAYS);
}
