import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../src/platform/memory/memory_preferences';
import { mergeFetched } from '../../src/stats/series_merge';
import { IndexedDbSeriesBackend, PreferencesSeriesBackend, SeriesStore } from '../../src/stats/series_store';
import { CSV_HEADER, statsCsv, statsCsvFileName } from '../../src/stats/stats_csv';
import { generateMockData } from '../../src/stats/stats_demo';
import { seriesFrom, type StatsSeries } from '../../src/stats/stats_records';
import { entries } from './records_fixture';

const T = Date.UTC(2026, 5, 1);
const series: StatsSeries = {
  voltage: seriesFrom([
    { time: T, value: 12.345 },
    { time: T + 60_000, value: 14.2 },
  ]),
  oilEvents: seriesFrom([{ time: T, value: 50 }]),
  accel: seriesFrom([{ time: T, value: 0.312 }]),
};

describe('series kept on the phone', () => {
  it.each([
    ['preferences', () => new PreferencesSeriesBackend(new MemoryPreferences())],
    ['IndexedDB', () => new IndexedDbSeriesBackend()],
  ])('%s: saves, loads and clears a unit’s series', async (_name, backend) => {
    const store = new SeriesStore(backend());
    expect(await store.load('A1B2')).toBeNull();
    await store.save('A1B2', series);
    expect(await store.load('A1B2')).toEqual(series);
    expect(await store.load('C3D4')).toBeNull();
    await store.clear('A1B2');
    expect(await store.load('A1B2')).toBeNull();
  });

  it('gives no series for a damaged entry instead of failing', async () => {
    const preferences = new MemoryPreferences();
    await preferences.setString(SeriesStore.key('A1B2'), '{not json');
    expect(await new SeriesStore(new PreferencesSeriesBackend(preferences)).load('A1B2')).toBeNull();
  });

  // Each entry written as its time and where it came from: k kept, f fetched.
  it.each([
    ['a shorter day range keeps the older past', [1, 2, 3], [3, 4], '1k 2k 3f 4f'],
    ['a cut transfer keeps what is newer than its last record', [1, 2, 3, 4, 5], [1, 2], '1f 2f 3k 4k 5k'],
    ['one stray early stamp wipes nothing after it', [10, 11, 12], [2, 12, 13], '2f 10k 11k 12f 13f'],
    ['an empty fetch keeps everything', [1, 2], [], '1k 2k'],
    ['nothing kept gives the fetch, equal times and all', [], [1, 1], '1f 1f'],
  ])('merges a fetch into what was kept: %s', (_case, kept, fetched, merged) => {
    const at = (times: number[], from: number) => seriesFrom(times.map((time) => ({ time, value: from })));
    const written = entries(mergeFetched(at(kept, 0), at(fetched, 1))).map(
      (e) => `${e.time}${e.value === 0 ? 'k' : 'f'}`,
    );
    expect(written.join(' ')).toBe(merged);
  });
});

describe('CSV export', () => {
  it('writes one row per shown value in local time', () => {
    const text = statsCsv({
      voltage: series.voltage,
      oilDays: [{ day: new Date(2026, 5, 1).getTime(), ml: 9.6 }],
      accel: series.accel,
    });
    const rows = text.trimEnd().split('\r\n');
    expect(rows[0]).toBe(CSV_HEADER);
    expect(rows.slice(1).map((r) => r.replace(/,\d{4}-\d\d-\d\d(T[\d:]+)?,/, ',*,'))).toEqual([
      'voltage,*,12.35,V',
      'voltage,*,14.20,V',
      'oil_per_day,*,9.6,ml',
      'motion,*,0.312,g',
    ]);
    expect(rows[3]).toContain('oil_per_day,2026-06-01,');
    expect(statsCsvFileName('A1/B2', new Date(2026, 5, 10, 9).getTime())).toBe(
      'oilvantage_stats_A1_B2_2026-06-10.csv',
    );
  });
});

describe('demo series', () => {
  it('is the same on every opening and holds nothing after the present', () => {
    const now = new Date(2026, 5, 10, 10, 30, 0);
    const a = generateMockData(now);
    expect(generateMockData(now)).toEqual(a);
    const midnight = new Date(2026, 5, 10).getTime();
    // 30 days of hours, then today's hours up to 10:00.
    expect(a.voltage.time).toHaveLength(30 * 24 + 11);
    expect(a.voltage.time[0]).toBe(midnight - 30 * 86_400_000);
    // Today before noon: riding values from 8:00.
    expect(Array.from(a.voltage.value.slice(-3)).every((v) => v >= 13.9)).toBe(true);
    // Today's oiling: one a minute from 8:00 up to now (150 minutes).
    expect(a.oilEvents.time.filter((t) => t >= midnight)).toHaveLength(151);
    for (const list of [a.voltage, a.oilEvents, a.accel]) {
      expect(list.time.every((t) => t <= now.getTime())).toBe(true);
    }
    expect(a.accel.time[0]).toBe(midnight - 2 * 86_400_000);
    expect(a.accel.value.every((g) => g > 0 && g < 1.2)).toBe(true);
  });
});
