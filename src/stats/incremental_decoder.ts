import { LAST_UNSET_CLOCK_STAMP_S, maxValidEpochS, VALUE_RULES } from './stats_decoders';
import { RECORD_SIZE, type EntryOf, type StatsKind } from './stats_records';

/**
 * Decodes a growing transfer buffer (each call gets the whole buffer so far) by reading only the
 * complete records that are new since the last call, so a whole transfer costs one pass. Records
 * stamped too far ahead of the phone's clock are kept aside and tried again at every snapshot, as a
 * fresh decode of the whole buffer would, so `snapshot(now)` always equals `decodeSeries` of the
 * buffer at `now`.
 */
export class IncrementalDecoder<K extends StatsKind> {
  private readonly size: number;
  private readonly rule: (timeMs: number, raw: number) => EntryOf[K] | null;
  private consumed = 0;
  private entries: EntryOf[K][] = [];
  private sorted = true;
  /** Records ahead of the clock when read: stamp and raw value. */
  private ahead: { stamp: number; raw: number }[] = [];

  constructor(readonly kind: K) {
    this.size = RECORD_SIZE[kind];
    this.rule = VALUE_RULES[kind] as (timeMs: number, raw: number) => EntryOf[K] | null;
  }

  /** Reads the complete records of `buffer` past those read before. */
  feed(buffer: Uint8Array, nowMs: number = Date.now()): void {
    // A shorter buffer is another transfer: start over.
    if (buffer.length < this.consumed) this.reset();
    const latest = maxValidEpochS(nowMs);
    const view = new DataView(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    let offset = this.consumed;
    for (; offset + this.size <= buffer.length; offset += this.size) {
      const stamp = view.getUint32(offset, true);
      if (stamp <= LAST_UNSET_CLOCK_STAMP_S) continue;
      const raw = view.getUint16(offset + 4, true);
      if (stamp > latest) this.ahead.push({ stamp, raw });
      else this.accept(stamp, raw);
    }
    this.consumed = offset;
  }

  /** The series decoded so far, sorted by time, as a new list. */
  snapshot(nowMs: number = Date.now()): EntryOf[K][] {
    if (this.ahead.length > 0) {
      const latest = maxValidEpochS(nowMs);
      const still: { stamp: number; raw: number }[] = [];
      for (const record of this.ahead) {
        if (record.stamp > latest) still.push(record);
        else this.accept(record.stamp, record.raw);
      }
      this.ahead = still;
    }
    if (!this.sorted) {
      this.entries.sort((a, b) => a.time - b.time);
      this.sorted = true;
    }
    return this.entries.slice();
  }

  private accept(stamp: number, raw: number): void {
    const entry = this.rule(stamp * 1000, raw);
    if (!entry) return;
    const last = this.entries[this.entries.length - 1];
    if (last && last.time > entry.time) this.sorted = false;
    this.entries.push(entry);
  }

  private reset(): void {
    this.consumed = 0;
    this.entries = [];
    this.sorted = true;
    this.ahead = [];
  }
}
