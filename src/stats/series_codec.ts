import { decodeSeries, VALUE_RULES } from './stats_decoders';
import { RECORD_SIZE, seriesOf, STATS_KINDS, type StatsKind, type StatsSeries } from './stats_records';

export type SeriesBytes = Readonly<Record<StatsKind, Uint8Array>>;

/** The series in the unit's own record layout, which the decoders read back unchanged. */
export function encodeSeries(series: StatsSeries): SeriesBytes {
  const encode = (kind: StatsKind) => {
    const { time, value } = seriesOf(series, kind);
    const size = RECORD_SIZE[kind];
    const divisor = VALUE_RULES[kind].divisor;
    const bytes = new Uint8Array(time.length * size);
    const view = new DataView(bytes.buffer);
    for (let i = 0; i < time.length; i++) {
      view.setUint32(i * size, Math.floor(time[i] / 1000), true);
      view.setUint16(i * size + 4, Math.round(value[i] * divisor), true);
    }
    return bytes;
  };
  return { V: encode('V'), O: encode('O'), M: encode('M') };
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
