import { decodeInto, maxValidEpochS, sortColumns, VALUE_RULES, viewOf } from './stats_decoders';
import { RECORD_SIZE, type Series, type StatsKind } from './stats_records';

/**
 * Decodes a growing transfer buffer (each call gets the whole buffer so far) by reading only the
 * complete records that are new since the last call, so a whole transfer costs one pass. Records
 * stamped too far ahead of the phone's clock are kept aside and tried again at every snapshot, as a
 * fresh decode of the whole buffer would, so `snapshot(now)` always equals `decodeSeries` of the
 * buffer at `now`.
 */
export class IncrementalDecoder {
  private consumed = 0;
  private count = 0;
  private time = new Float64Array(256);
  private value = new Float64Array(256);
  /** Records ahead of the clock when read, as stamp and raw value pairs. */
  private ahead: number[] = [];
  /** Entries before this index are known to be in time order. */
  private sortedUpTo = 1;
  /** The last buffer's view, for the next, longer look at the same memory. */
  private view: DataView | undefined;

  constructor(readonly kind: StatsKind) {}

  /** Makes room for a transfer of `totalBytes` at once (the unit announced its size). */
  expect(totalBytes: number): void {
    this.reserve(Math.floor(totalBytes / RECORD_SIZE[this.kind]) - this.count);
  }

  /** Reads the complete records of `buffer` past those read before. */
  feed(buffer: Uint8Array, nowMs: number = Date.now()): void {
    // A shorter buffer is another transfer: start over.
    if (buffer.length < this.consumed) this.reset();
    this.reserve(Math.floor((buffer.length - this.consumed) / RECORD_SIZE[this.kind]));
    this.view = viewOf(buffer, this.view);
    const done = decodeInto(
      this.kind,
      buffer,
      this.view,
      this.consumed,
      maxValidEpochS(nowMs),
      this.time,
      this.value,
      this.count,
      this.ahead,
    );
    this.count = done.count;
    this.consumed = done.offset;
  }

  /**
   * The series decoded so far, sorted by time. It shares the decoder's columns: later records only
   * go behind it, and a sort moves the columns to new arrays, so what was handed out never changes.
   */
  snapshot(nowMs: number = Date.now()): Series {
    const latest = maxValidEpochS(nowMs);
    // Rebuilt only when the clock caught up with one of the records kept aside; mostly it has not.
    if (this.ahead.some((entry, i) => i % 2 === 0 && entry <= latest)) {
      const { divisor } = VALUE_RULES[this.kind];
      const still: number[] = [];
      this.reserve(this.ahead.length / 2);
      for (let i = 0; i < this.ahead.length; i += 2) {
        const stamp = this.ahead[i];
        if (stamp > latest) {
          still.push(stamp, this.ahead[i + 1]);
        } else {
          this.time[this.count] = stamp * 1000;
          this.value[this.count] = this.ahead[i + 1] / divisor;
          this.count++;
        }
      }
      this.ahead = still;
    }
    if (!this.isSorted()) this.sortIntoNewColumns();
    return { time: this.time.subarray(0, this.count), value: this.value.subarray(0, this.count) };
  }

  private isSorted(): boolean {
    const time = this.time;
    for (let i = this.sortedUpTo; i < this.count; i++) {
      if (time[i - 1] > time[i]) return false;
    }
    this.sortedUpTo = Math.max(1, this.count);
    return true;
  }

  private sortIntoNewColumns(): void {
    this.time = this.time.slice();
    this.value = this.value.slice();
    sortColumns(this.time, this.value, this.count);
    this.sortedUpTo = Math.max(1, this.count);
  }

  private reserve(more: number): void {
    const needed = this.count + more;
    if (needed <= this.time.length) return;
    const capacity = Math.max(needed, this.time.length * 2);
    const time = new Float64Array(capacity);
    const value = new Float64Array(capacity);
    time.set(this.time.subarray(0, this.count));
    value.set(this.value.subarray(0, this.count));
    this.time = time;
    this.value = value;
  }

  private reset(): void {
    this.consumed = 0;
    this.count = 0;
    this.ahead = [];
    this.sortedUpTo = 1;
    // New columns: snapshots handed out keep the old ones.
    this.time = new Float64Array(256);
    this.value = new Float64Array(256);
  }
}
