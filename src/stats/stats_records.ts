/** The three histories a unit keeps, by the letter the bulk transfer asks for them with. */
export type StatsKind = 'V' | 'O' | 'M';

export const STATS_KINDS: readonly StatsKind[] = ['V', 'O', 'M'];

/** Bytes per record: stamp (u32) and value (u16); an oiling record has two more the app ignores. */
export const RECORD_SIZE: Readonly<Record<StatsKind, number>> = { V: 6, O: 8, M: 6 };

/**
 * One history as two columns of equal length, sorted by time: `time` in milliseconds since the
 * epoch, `value` in volts ("V"), pump run milliseconds ("O") or g ("M"). Columns keep long
 * histories compact and go to the charts as they are. Never changed once published.
 */
export interface Series {
  readonly time: Float64Array;
  readonly value: Float64Array;
}

export const EMPTY: Series = { time: new Float64Array(0), value: new Float64Array(0) };

/** The three series of a unit. */
export interface StatsSeries {
  readonly voltage: Series;
  readonly oilEvents: Series;
  readonly accel: Series;
}

export const EMPTY_SERIES: StatsSeries = { voltage: EMPTY, oilEvents: EMPTY, accel: EMPTY };

const SERIES_KEY = { V: 'voltage', O: 'oilEvents', M: 'accel' } as const satisfies Record<
  StatsKind,
  keyof StatsSeries
>;

export function seriesOf(series: StatsSeries, kind: StatsKind): Series {
  return series[SERIES_KEY[kind]];
}

export function withSeries(series: StatsSeries, kind: StatsKind, entries: Series): StatsSeries {
  return { ...series, [SERIES_KEY[kind]]: entries };
}

export function isEmptySeries(series: StatsSeries): boolean {
  return (
    series.voltage.time.length === 0 && series.oilEvents.time.length === 0 && series.accel.time.length === 0
  );
}

/** A series from entries in any order (demo data, tests). */
export function seriesFrom(entries: readonly { readonly time: number; readonly value: number }[]): Series {
  const sorted = [...entries].sort((a, b) => a.time - b.time);
  return { time: Float64Array.from(sorted, (e) => e.time), value: Float64Array.from(sorted, (e) => e.value) };
}

/** The entries from index `start` on, sharing the columns. */
export function seriesFromIndex(series: Series, start: number): Series {
  return start <= 0 ? series : { time: series.time.subarray(start), value: series.value.subarray(start) };
}

/** The first index whose time is after `time` (times ascending). */
export function firstAfter(times: Float64Array, time: number): number {
  let lo = 0;
  let hi = times.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (times[mid] > time) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** The first index whose time is at or after `time`. */
export function firstAtOrAfter(times: Float64Array, time: number): number {
  let lo = 0;
  let hi = times.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (times[mid] >= time) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}
