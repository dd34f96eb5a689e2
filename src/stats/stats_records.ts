/** The three histories a unit keeps, by the letter the bulk transfer asks for them with. */
export type StatsKind = 'V' | 'O' | 'M';

export const STATS_KINDS: readonly StatsKind[] = ['V', 'O', 'M'];

/** Bytes per record: stamp (u32) and value (u16); an oiling record has two more the app ignores. */
export const RECORD_SIZE: Readonly<Record<StatsKind, number>> = { V: 6, O: 8, M: 6 };

/** A battery-voltage sample; `time` is milliseconds since the epoch. */
export interface VoltagePoint {
  readonly time: number;
  readonly volts: number;
}

/** One pump run. Its volume follows from the pump flow calibration at display time. */
export interface OilEvent {
  readonly time: number;
  readonly runMs: number;
}

/** A motion-intensity sample in g. */
export interface AccelPoint {
  readonly time: number;
  readonly g: number;
}

export interface EntryOf {
  V: VoltagePoint;
  O: OilEvent;
  M: AccelPoint;
}

/** The three series, each sorted by time ascending; never changed in place. */
export interface StatsSeries {
  readonly voltage: readonly VoltagePoint[];
  readonly oilEvents: readonly OilEvent[];
  readonly accel: readonly AccelPoint[];
}

export const EMPTY_SERIES: StatsSeries = { voltage: [], oilEvents: [], accel: [] };

export const SERIES_KEY = { V: 'voltage', O: 'oilEvents', M: 'accel' } as const satisfies Record<
  StatsKind,
  keyof StatsSeries
>;

export function seriesOf<K extends StatsKind>(series: StatsSeries, kind: K): readonly EntryOf[K][] {
  return series[SERIES_KEY[kind]] as readonly EntryOf[K][];
}

export function withSeries<K extends StatsKind>(
  series: StatsSeries,
  kind: K,
  entries: readonly EntryOf[K][],
): StatsSeries {
  return { ...series, [SERIES_KEY[kind]]: entries };
}

export function isEmptySeries(series: StatsSeries): boolean {
  return series.voltage.length === 0 && series.oilEvents.length === 0 && series.accel.length === 0;
}
