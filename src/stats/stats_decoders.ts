import { RECORD_SIZE, type Series, type StatsKind } from './stats_records';

/** Stamps up to here (the last second of 2024) come from a unit whose clock was never set. */
export const LAST_UNSET_CLOCK_STAMP_S = 1735689599;
/** Records may be stamped at most this far past the phone's clock. */
export const FUTURE_TOLERANCE_S = 3600;

/** The latest stamp accepted at phone time `nowMs`. */
export function maxValidEpochS(nowMs: number): number {
  return Math.floor(nowMs / 1000) + FUTURE_TOLERANCE_S;
}

/** Accepted raw values (both ends included) and what the raw value is divided by for the value shown. */
export interface ValueRule {
  readonly min: number;
  readonly max: number;
  readonly divisor: number;
}

export const VALUE_RULES: Readonly<Record<StatsKind, ValueRule>> = {
  /** Millivolts: 10.0 V to 16.0 V. */
  V: { min: 10_000, max: 16_000, divisor: 1000 },
  /** Pump run milliseconds: 1 to 5000. */
  O: { min: 1, max: 5000, divisor: 1 },
  /** Thousandths of g: up to 2.0 g. */
  M: { min: 0, max: 2000, divisor: 1000 },
};

/**
 * A view for `decodeInto` over the memory of `bytes`, from its first byte to the end of its buffer.
 * `reuse`, a view made for an earlier look at the same memory, comes back as it is: a transfer
 * buffer grows in place between its reallocations, and a view per notification is measurable.
 */
export function viewOf(bytes: Uint8Array, reuse?: DataView): DataView {
  const same =
    reuse?.buffer === bytes.buffer &&
    reuse.byteOffset === bytes.byteOffset &&
    reuse.byteLength >= bytes.length;
  if (same) return reuse;
  return new DataView(bytes.buffer, bytes.byteOffset);
}

/**
 * Appends the valid records of `bytes` (read through `view`, from `viewOf`) from `offset` to the
 * columns at `count` (which must have room for every record) and returns the new count and the
 * offset after the last whole record.
 * Records stamped after `latest` go to `ahead` instead, as stamp and raw value pairs. Written as
 * one flat loop: it runs over every record of every transfer.
 */
export function decodeInto(
  kind: StatsKind,
  bytes: Uint8Array,
  view: DataView,
  offset: number,
  latest: number,
  time: Float64Array,
  value: Float64Array,
  count: number,
  ahead?: number[],
): { count: number; offset: number } {
  const size = RECORD_SIZE[kind];
  const { min, max, divisor } = VALUE_RULES[kind];
  const end = bytes.length - size;
  let k = count;
  let o = offset;
  for (; o <= end; o += size) {
    const stamp = view.getUint32(o, true);
    const raw = view.getUint16(o + 4, true);
    if (stamp <= LAST_UNSET_CLOCK_STAMP_S || raw < min || raw > max) continue;
    if (stamp > latest) {
      ahead?.push(stamp, raw);
      continue;
    }
    time[k] = stamp * 1000;
    value[k] = raw / divisor;
    k++;
  }
  return { count: k, offset: o };
}

/**
 * Every valid record of `bytes` in buffer order (the caller sorts): after 2024, at most an hour
 * ahead of the phone, with its value in range. A trailing fragment shorter than one record is
 * ignored; a bad record is skipped without stopping the rest. The clock is read once per call: a
 * pass takes milliseconds, far below the stamps' one-second resolution.
 */
export function decodeRecords(kind: StatsKind, bytes: Uint8Array, nowMs: number = Date.now()): Series {
  const capacity = Math.floor(bytes.length / RECORD_SIZE[kind]);
  const time = new Float64Array(capacity);
  const value = new Float64Array(capacity);
  const view = viewOf(bytes);
  const { count } = decodeInto(kind, bytes, view, 0, maxValidEpochS(nowMs), time, value, 0);
  return { time: time.subarray(0, count), value: value.subarray(0, count) };
}

/** Sorts the first `count` entries of the columns by time, in place (stable); a sorted run costs one pass. */
export function sortColumns(time: Float64Array, value: Float64Array, count: number): void {
  let sorted = true;
  for (let i = 1; i < count && sorted; i++) sorted = time[i - 1] <= time[i];
  if (sorted) return;
  const order = Array.from({ length: count }, (_, i) => i).sort((a, b) => time[a] - time[b] || a - b);
  const t = time.slice(0, count);
  const v = value.slice(0, count);
  order.forEach((from, to) => {
    time[to] = t[from];
    value[to] = v[from];
  });
}

/** A whole buffer decoded and sorted: the series of one kind. */
export function decodeSeries(kind: StatsKind, bytes: Uint8Array, nowMs?: number): Series {
  const series = decodeRecords(kind, bytes, nowMs);
  sortColumns(series.time, series.value, series.time.length);
  return series;
}
