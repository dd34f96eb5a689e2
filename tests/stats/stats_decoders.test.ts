import { describe, expect, it } from 'vitest';
import { decodeRecords, decodeSeries } from '../../src/stats/stats_decoders';
import { IncrementalDecoder } from '../../src/stats/incremental_decoder';
import { seededRandom } from '../../src/services/seeded_random';
import type { StatsKind } from '../../src/stats/stats_records';
import { entries, records } from './records_fixture';

const NOW = Date.UTC(2026, 5, 10, 12, 0, 0);
const NOW_S = NOW / 1000;
const OK = 1_750_000_000;

describe('record decoders', () => {
  it.each([
    ['V', 9999, false],
    ['V', 10000, true],
    ['V', 16000, true],
    ['V', 16001, false],
    ['O', 0, false],
    ['O', 1, true],
    ['O', 5000, true],
    ['O', 5001, false],
    ['M', 0, true],
    ['M', 2000, true],
    ['M', 2001, false],
  ] as const)('%s raw %i accepted: %s', (kind, raw, accepted) => {
    expect(decodeRecords(kind, records(kind, [[OK, raw]]), NOW).time).toHaveLength(accepted ? 1 : 0);
  });

  it('keeps the time window: after 2024, at most an hour ahead of the phone', () => {
    const stamps = [1735689599, 1735689600, NOW_S + 3600, NOW_S + 3601];
    const decoded = decodeRecords(
      'V',
      records(
        'V',
        stamps.map((s) => [s, 12000]),
      ),
      NOW,
    );
    expect(Array.from(decoded.time, (t) => t / 1000)).toEqual([1735689600, NOW_S + 3600]);
  });

  it('converts values, ignores the oiling spare bytes and a trailing fragment, sorts out-of-order records', () => {
    const v = records('V', [
      [OK + 20, 12345],
      [OK, 13000],
      [OK + 10, 14000],
    ]);
    const withFragment = new Uint8Array(13);
    withFragment.set(v.subarray(0, 12));
    expect(decodeRecords('V', withFragment, NOW).time).toHaveLength(2);
    expect(entries(decodeSeries('V', v, NOW))).toEqual([
      { time: OK * 1000, value: 13 },
      { time: (OK + 10) * 1000, value: 14 },
      { time: (OK + 20) * 1000, value: 12.345 },
    ]);
    expect(entries(decodeSeries('O', records('O', [[OK, 50]]), NOW))).toEqual([
      { time: OK * 1000, value: 50 },
    ]);
    expect(entries(decodeSeries('M', records('M', [[OK, 312]]), NOW))).toEqual([
      { time: OK * 1000, value: 0.312 },
    ]);
    expect(decodeRecords('M', new Uint8Array(0), NOW).time).toHaveLength(0);
  });
});

describe('incremental decoder', () => {
  /** A mixed buffer: good, corrupt, unset-clock, out-of-order and slightly-future records. */
  function buffer(kind: StatsKind, random: () => number, count: number) {
    const list: [number, number][] = [];
    for (let i = 0; i < count; i++) {
      const roll = random();
      const stamp =
        roll < 0.1
          ? Math.floor(random() * 86400)
          : roll < 0.2
            ? NOW_S + Math.floor(random() * 7200)
            : NOW_S - Math.floor(random() * 864000);
      list.push([stamp, Math.floor(random() * 17000)]);
    }
    return records(kind, list);
  }

  it.each(['V', 'O', 'M'] as const)(
    '%s: equals a whole-buffer decode at every chunk of random chunkings',
    (kind) => {
      const random = seededRandom(7);
      for (let round = 0; round < 20; round++) {
        const all = buffer(kind, random, 300);
        const decoder = new IncrementalDecoder(kind);
        let now = NOW;
        for (let end = 0; end < all.length;) {
          end = Math.min(all.length, end + 1 + Math.floor(random() * 40));
          // The clock moves on, so records once ahead of it come into the window.
          now += Math.floor(random() * 600_000);
          const sofar = all.subarray(0, end);
          decoder.feed(sofar, now);
          const expected = entries(decodeSeries(kind, sofar, now));
          const got = entries(decoder.snapshot(now));
          const key = (e: object) => JSON.stringify(e);
          expect(got.map((e) => e.time)).toEqual(expected.map((e) => e.time));
          expect(new Set(got.map(key))).toEqual(new Set(expected.map(key)));
        }
      }
    },
  );

  it('reads the memory each buffer is in, as the transfer buffer grows in place or moves', () => {
    const all = records('V', [
      [OK, 12000],
      [OK + 1, 12100],
      [OK + 2, 12200],
      [OK + 3, 12300],
    ]);
    // Two records in memory with room for more, then all four in other memory, as when the link's
    // buffer moves or hands over a copy; the first memory is left with zeros after two records.
    const small = new Uint8Array(48);
    small.set(all.subarray(0, 6));
    const decoder = new IncrementalDecoder('V');
    decoder.feed(small.subarray(0, 6), NOW);
    small.set(all.subarray(6, 12), 6);
    decoder.feed(small.subarray(0, 12), NOW);
    decoder.feed(all.slice(), NOW);
    // Memory that starts later in another buffer: a view from its buffer's start would be off.
    const offset = new Uint8Array(30);
    offset.set(all, 6);
    const shifted = new IncrementalDecoder('V');
    shifted.feed(offset.subarray(6, 18), NOW);
    shifted.feed(offset.subarray(6, 30), NOW);
    for (const got of [decoder, shifted]) {
      expect(entries(got.snapshot(NOW)).map((e) => e.value)).toEqual([12, 12.1, 12.2, 12.3]);
    }
  });

  it('starts over when handed a shorter buffer (another transfer)', () => {
    const decoder = new IncrementalDecoder('V');
    decoder.feed(
      records('V', [
        [OK, 12000],
        [OK + 1, 12000],
      ]),
      NOW,
    );
    decoder.feed(records('V', [[OK + 5, 13000]]), NOW);
    expect(entries(decoder.snapshot(NOW))).toEqual([{ time: (OK + 5) * 1000, value: 13 }]);
  });
});
