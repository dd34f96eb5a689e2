import { formatLocalDateTime } from '../models/local_date_time';
import type { Series } from './stats_records';

/** The series as the cards show them, for the CSV export. */
export interface ShownSeries {
  readonly voltage: Series;
  /** Oil used per day: local midnight and millilitres. */
  readonly oilDays: readonly { readonly day: number; readonly ml: number }[];
  readonly accel: Series;
}

export const CSV_HEADER = 'series,time,value,unit';

const time = (ms: number) => formatLocalDateTime(new Date(ms)).slice(0, 19);

/** One row per shown value, in local time, with the precision the cards show in their tooltips. */
export function statsCsv(shown: ShownSeries): string {
  const rows = [CSV_HEADER];
  const { voltage, accel } = shown;
  for (let i = 0; i < voltage.time.length; i++) {
    rows.push(`voltage,${time(voltage.time[i])},${voltage.value[i].toFixed(2)},V`);
  }
  for (const d of shown.oilDays) rows.push(`oil_per_day,${time(d.day).slice(0, 10)},${d.ml.toFixed(1)},ml`);
  for (let i = 0; i < accel.time.length; i++) {
    rows.push(`motion,${time(accel.time[i])},${accel.value[i].toFixed(3)},g`);
  }
  return rows.join('\r\n') + '\r\n';
}

/** A file name with the unit and the local date: "oilvantage_stats_A1B2_2026-06-10.csv". */
export function statsCsvFileName(unit: string, now: number): string {
  const safe = unit.replace(/[^A-Za-z0-9_-]+/g, '_') || 'unit';
  return `oilvantage_stats_${safe}_${time(now).slice(0, 10)}.csv`;
}
