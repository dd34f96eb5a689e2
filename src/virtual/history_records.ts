import type { HistoryRecord } from './ride_model';

export type HistoryKind = 'V' | 'O' | 'M';

/** Record sizes of the three histories: stamp (u32) and value (u16), oiling with two more bytes. */
export const RECORD_SIZE: Readonly<Record<HistoryKind, number>> = { V: 6, O: 8, M: 6 };

/**
 * Records back to back, little-endian, no header. The two extra bytes of an oiling record hold the
 * unit's running event number (the app does not read them).
 */
export function encodeRecords(kind: HistoryKind, records: readonly HistoryRecord[]): Uint8Array {
  const size = RECORD_SIZE[kind];
  const bytes = new Uint8Array(records.length * size);
  const view = new DataView(bytes.buffer);
  records.forEach((record, i) => {
    const offset = i * size;
    view.setUint32(offset, record.stamp >>> 0, true);
    view.setUint16(offset + 4, Math.max(0, Math.min(0xffff, Math.round(record.value))), true);
    if (kind === 'O') view.setUint16(offset + 6, i & 0xffff, true);
  });
  return bytes;
}
