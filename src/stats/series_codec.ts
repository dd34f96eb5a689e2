import { decodeSeries } from './stats_decoders';
import { RECORD_SIZE, STATS_KINDS, type StatsKind, type StatsSeries } from './stats_records';

export type SeriesBytes = Readonly<Record<StatsKind, Uint8Array>>;

/** The series in the unit's own record layout, which the decoders read back unchanged. */
export function encodeSeries(series: StatsSeries): SeriesBytes {
  const encode = (kind: StatsKind, entries: readonly { time: number }[], raw: (i: number) => number) => {
    const size = RECORD_SIZE[kind];
    const bytes = new Uint8Array(entries.length * size);
    const view = new DataView(bytes.buffer);
    entries.forEach((entry, i) => {
      view.setUint32(i * size, Math.floor(entry.time / 1000), true);
      view.setUint16(i * size + 4, raw(i), true);
    });
    return bytes;
  };
  return {
    V: encode('V', series.voltage, (i) => Math.round(series.voltage[i].volts * 1000)),
    O: encode('O', series.oilEvents, (i) => series.oilEvents[i].runMs),
    M: encode('M', series.accel, (i) => Math.round(series.accel[i].g * 1000)),
  };
}

export function decodeStoredSeries(bytes: Partial<SeriesBytes>, nowMs?: number): StatsSeries {
  const empty = new Uint8Array(0);
  const [V, O, M] = STATS_KINDS.map((kind) => bytes[kind] ?? empty);
  return {
    voltage: decodeSeries('V', V, nowMs),
    oilEvents: decodeSeries('O', O, nowMs),
    accel: decodeSeries('M', M, nowMs),
  };
}
