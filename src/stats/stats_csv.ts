import { formatLocalDateTime } from '../models/local_date_time';
import type { AccelPoint, VoltagePoint } from './stats_records';

/** The series as the cards show them, for the CSV export. */
export interface ShownSeries {
  readonly voltage: readonly VoltagePoint[];
  /** Oil used per day: local midnight and millilitres. */
  readonly oilDays: readonly { readonly day: number; readonly ml: number }[];
  readonly accel: readonly AccelPoint[];
}

export const CSV_HEADER = 'series,time,value,unit';

const time = (ms: number) => formatLocalDateTime(new Date(ms)).slice(0, 19);

/** One row per shown value, in local time, with the precision the cards show in their tooltips. */
export function statsCsv(shown: ShownSeries): string {
  const rows = [CSV_HEADER];
  for (const p of shown.voltage) rows.push(`voltage,${time(p.time)},${p.volts.toFixed(2)},V`);
  for (const d of shown.oilDays) rows.push(`oil_per_day,${time(d.day).slice(0, 10)},${d.ml.toFixed(1)},ml`);
  for (const p of shown.accel) rows.push(`motion,${time(p.time)},${p.g.toFixed(3)},g`);
  return rows.join('\r\n') + '\r\n';
}

/** A file name with the unit and the local date: "oilvantage_stats_A1B2_2026-06-10.csv". */
export function statsCsvFileName(unit: string, now: number): string {
  const safe = unit.replace(/[^A-Za-z0-9_-]+/g, '_') || 'unit';
  return `oilvantage_stats_${safe}_${time(now).slice(0, 10)}.csv`;
}
