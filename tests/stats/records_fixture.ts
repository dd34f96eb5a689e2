import { RECORD_SIZE, type Series, type StatsKind } from '../../src/stats/stats_records';

/** Records of `kind` back to back; the spare bytes of an oiling record are filled with 0xAB. */
export function records(
  kind: StatsKind,
  list: readonly (readonly [stamp: number, raw: number])[],
): Uint8Array {
  const size = RECORD_SIZE[kind];
  const bytes = new Uint8Array(list.length * size);
  const view = new DataView(bytes.buffer);
  list.forEach(([stamp, raw], i) => {
    view.setUint32(i * size, stamp, true);
    view.setUint16(i * size + 4, raw, true);
    if (size === 8) view.setUint16(i * size + 6, 0xabab, true);
  });
  return bytes;
}

/** A series as a list of entries, for comparisons. */
export function entries(series: Series): { time: number; value: number }[] {
  return Array.from(series.time, (time, i) => ({ time, value: series.value[i] }));
}
