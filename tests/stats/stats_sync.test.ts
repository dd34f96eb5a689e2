import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EMPTY_SERIES, seriesFrom } from '../../src/stats/stats_records';
import {
  NO_PROGRESS,
  StatsSync,
  type StatsLink,
  type SyncState,
  type SyncTarget,
} from '../../src/stats/stats_sync';
import { records } from './records_fixture';

const NOW = new Date(2026, 5, 10, 12, 0, 0).getTime();
const S = NOW / 1000 - 3600;

class Target implements SyncTarget {
  isShown = true;
  rebuilds: Partial<SyncState>[] = [];
  state: SyncState = { series: EMPTY_SERIES, dayRange: 7, demo: false, streaming: false, ...NO_PROGRESS };
  rebuild(change: Partial<SyncState>) {
    this.rebuilds.push(change);
    this.state = { ...this.state, ...change };
  }
}

/**
 * A link whose replies arrive as `chunks` notifications of one record each, `gapMs` apart. The
 * kind `hang` stops halfway and ends with the link's own time-out, the kind `drop` stops halfway
 * with the link lost; `noSize` replies announce no size, as older firmware.
 */
function fakeLink(
  options: { chunks?: number; gapMs?: number; hang?: string; drop?: string; noSize?: boolean } = {},
) {
  const { chunks = 4, gapMs = 100 } = options;
  const calls: string[] = [];
  let connected = true;
  const link: StatsLink = {
    get isConnected() {
      return connected;
    },
    syncTime: vi.fn(async () => {
      calls.push('TIME');
      return false;
    }),
    async fetchStatsBinary(kind, { daysBack, onProgress, onChunk } = {}) {
      calls.push(`${kind}:${daysBack}`);
      const size = kind === 'O' ? 8 : 6;
      const all = records(
        kind as 'V',
        Array.from({ length: chunks }, (_, i) => [S + i, { V: 12000, O: 50, M: 500 }[kind as 'V']]),
      );
      const total = options.noSize ? undefined : all.length;
      onProgress?.(0, total);
      const cut = kind === options.hang || kind === options.drop;
      const sent = cut ? chunks / 2 : chunks;
      for (let i = 1; i <= sent; i++) {
        await new Promise((r) => setTimeout(r, gapMs));
        onProgress?.(i * size, total);
        onChunk?.(all.subarray(0, i * size));
      }
      if (kind === options.hang) await new Promise((r) => setTimeout(r, 60_000));
      if (kind === options.drop) connected = false;
      return all.slice(0, sent * size);
    },
  };
  return { link, calls };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('statistics sync', () => {
  it('sets the clock, then fetches V, O, M in order with the day range; banner while the first load runs', async () => {
    const target = new Target();
    const { link, calls } = fakeLink();
    const synced = vi.fn();
    const sync = new StatsSync(link, target, synced);
    const done = sync.trigger();
    expect(target.state.streaming).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    await done;
    expect(calls).toEqual(['TIME', 'V:7', 'O:7', 'M:7']);
    expect(target.state.streaming).toBe(false);
    expect(target.state.received).toEqual({ V: 24, O: 32, M: 24 });
    expect(target.state.announced).toEqual({ V: 24, O: 32, M: 24 });
    expect(target.state.series.voltage.time).toHaveLength(4);
    expect(target.state.series.oilEvents.time).toHaveLength(4);
    expect(synced).toHaveBeenCalledWith(target.state.series);
    // A refresh with data on screen shows no banner.
    target.rebuilds = [];
    const again = sync.trigger();
    await vi.advanceTimersByTimeAsync(5000);
    await again;
    expect(target.rebuilds.some((r) => r.streaming === true)).toBe(false);
  });

  it('shows partial series at most every 250 ms while progress redraws on every notification', async () => {
    const target = new Target();
    const { link } = fakeLink({ chunks: 20, gapMs: 100 });
    const done = new StatsSync(link, target).trigger();
    await vi.advanceTimersByTimeAsync(2000);
    const partial = target.rebuilds.filter((r) => r.series && r.received === undefined);
    const progress = target.rebuilds.filter((r) => r.received);
    // V: 20 chunks over 2 s give 6 throttled series updates (> 250 ms apart) plus the final one.
    expect(partial.length).toBeLessThanOrEqual(8);
    expect(progress.length).toBeGreaterThanOrEqual(20);
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    expect(target.state.series.voltage.time).toHaveLength(20);
  });

  it('decodes what arrived when one kind times out and goes on with the next', async () => {
    const target = new Target();
    const { link, calls } = fakeLink({ hang: 'O' });
    const done = new StatsSync(link, target).trigger();
    await vi.advanceTimersByTimeAsync(70_000);
    await done;
    expect(calls).toEqual(['TIME', 'V:7', 'O:7', 'M:7']);
    expect(target.state.series.oilEvents.time).toHaveLength(2);
    expect(target.state.series.accel.time).toHaveLength(4);
  });

  it.each([
    ['comes whole', {}, true],
    ['comes whole without an announced size', { noSize: true }, true],
    ['times out short of its announced size', { hang: 'O' }, false],
    ['times out without an announced size', { hang: 'O', noSize: true }, false],
    ['loses the link halfway', { drop: 'V' }, false],
  ])('a flow whose transfer %s is kept: %s', async (_case, options, kept) => {
    const target = new Target();
    const synced = vi.fn();
    const done = new StatsSync(fakeLink(options).link, target, synced).trigger();
    await vi.advanceTimersByTimeAsync(70_000);
    await done;
    expect(synced).toHaveBeenCalledTimes(kept ? 1 : 0);
  });

  it('changes nothing once the screen is gone, and keeps the series when an unexpected error ends the flow', async () => {
    const target = new Target();
    const { link } = fakeLink();
    const done = new StatsSync(link, target).trigger();
    await vi.advanceTimersByTimeAsync(250);
    target.isShown = false;
    const count = target.rebuilds.length;
    await vi.advanceTimersByTimeAsync(5000);
    await done;
    expect(target.rebuilds).toHaveLength(count);

    const failing = new Target();
    const broken: StatsLink = {
      isConnected: true,
      syncTime: () => Promise.reject(new Error('boom')),
      fetchStatsBinary: vi.fn(),
    };
    await new StatsSync(broken, failing).trigger();
    expect(failing.state.streaming).toBe(false);
    expect(broken.fetchStatsBinary).not.toHaveBeenCalled();
  });

  it('runs a trigger that arrives during a flow once after it, with the new day range', async () => {
    const target = new Target();
    const { link, calls } = fakeLink();
    const sync = new StatsSync(link, target);
    void sync.trigger();
    await vi.advanceTimersByTimeAsync(150);
    target.rebuild({ dayRange: 30 });
    void sync.trigger();
    void sync.trigger();
    await vi.advanceTimersByTimeAsync(10_000);
    // Each kind goes with the range current when it is asked for.
    expect(calls).toEqual(['TIME', 'V:7', 'O:30', 'M:30', 'TIME', 'V:30', 'O:30', 'M:30']);
    expect(sync.isRunning).toBe(false);
  });

  it('refreshes every 60 s until the demo is shown', async () => {
    const target = new Target();
    const { link, calls } = fakeLink({ chunks: 1, gapMs: 10 });
    const sync = new StatsSync(link, target);
    sync.start();
    await vi.advanceTimersByTimeAsync(60_500);
    expect(calls.filter((c) => c === 'TIME')).toHaveLength(2);
    const demoSeries = { ...EMPTY_SERIES, voltage: seriesFrom([{ time: NOW, value: 12 }]) };
    target.rebuild({ demo: true, series: demoSeries });
    await vi.advanceTimersByTimeAsync(180_000);
    expect(calls.filter((c) => c === 'TIME')).toHaveLength(2);
    expect(target.state.series).toBe(demoSeries);
    sync.stop();
  });
});
