import { RECORD_SIZE, type EntryOf, type StatsKind } from './stats_records';

/** Stamps up to here (the last second of 2024) come from a unit whose clock was never set. */
export const LAST_UNSET_CLOCK_STAMP_S = 1735689599;
/** Records may be stamped at most this far past the phone's clock. */
export const FUTURE_TOLERANCE_S = 3600;

/** The latest stamp accepted at phone time `nowMs`. */
export function maxValidEpochS(nowMs: number): number {
  return Math.floor(nowMs / 1000) + FUTURE_TOLERANCE_S;
}

/** The entry a record's raw value gives, or null when the value is out of its range. */
export const VALUE_RULES: { readonly [K in StatsKind]: (timeMs: number, raw: number) => EntryOf[K] | null } =
  {
    V: (time, raw) => {
      const volts = raw / 1000;
      return volts >= 10 && volts <= 16 ? { time, volts } : null;
    },
    O: (time, raw) => (raw >= 1 && raw <= 5000 ? { time, runMs: raw } : null),
    M: (time, raw) => {
      const g = raw / 1000;
      return g <= 2 ? { time, g } : null;
    },
  };

/**
 * Every valid record of `bytes` in buffer order (the caller sorts). A trailing fragment shorter
 * than one record is ignored; a bad record is skipped without stopping the rest. The clock is read
 * once per call: a pass takes milliseconds, far below the stamps' one-second resolution.
 */
export function decodeRecords<K extends StatsKind>(
  kind: K,
  bytes: Uint8Array,
  nowMs: number = Date.now(),
): EntryOf[K][] {
  const size = RECORD_SIZE[kind];
  const rule = VALUE_RULES[kind];
  const latest = maxValidEpochS(nowMs);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const entries: EntryOf[K][] = [];
  for (let offset = 0; offset + size <= bytes.length; offset += size) {
    const stamp = view.getUint32(offset, true);
    if (stamp <= LAST_UNSET_CLOCK_STAMP_S || stamp > latest) continue;
    const entry = rule(stamp * 1000, view.getUint16(offset + 4, true));
    if (entry) entries.push(entry);
  }
  return entries;
}

export const parseVoltage = (bytes: Uint8Array, nowMs?: number) => decodeRecords('V', bytes, nowMs);
export const parseOil = (bytes: Uint8Array, nowMs?: number) => decodeRecords('O', bytes, nowMs);
export const parseMotion = (bytes: Uint8Array, nowMs?: number) => decodeRecords('M', bytes, nowMs);

/** Sorts in place by time ascending and returns the list. */
export function sortByTime<T extends { readonly time: number }>(entries: T[]): T[] {
  return entries.sort((a, b) => a.time - b.time);
}

/** A whole buffer decoded and sorted: the series of one kind. */
export function decodeSeries<K extends StatsKind>(kind: K, bytes: Uint8Array, nowMs?: number): EntryOf[K][] {
  return sortByTime(decodeRecords(kind, bytes, nowMs));
}
