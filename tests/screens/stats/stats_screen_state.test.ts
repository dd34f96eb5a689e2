import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../../src/platform/memory/memory_preferences';
import { StatsScreenState } from '../../../src/screens/stats/stats_screen_state';
import { PreferencesSeriesBackend, SeriesStore } from '../../../src/stats/series_store';
import { EMPTY_SERIES } from '../../../src/stats/stats_records';
import { linkWorld } from '../../services/ble/link_fixture';

const DAY = 86_400_000;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 5, 10, 12, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function openedOn(world: ReturnType<typeof linkWorld>, store?: SeriesStore) {
  await world.connect();
  const state = new StatsScreenState({ link: world.link, serialNumber: 'A1B2', store });
  const seen: { streaming: boolean; voltage: number }[] = [];
  state.changes.listen((view) =>
    seen.push({ streaming: view.streaming, voltage: view.series.voltage.time.length }),
  );
  state.rebuild({ dayRange: 30 });
  await state.open();
  return { state, seen };
}

describe('statistics of a virtual unit', () => {
  it('streams a month of firmware-rate samples into the three series with the banner shown meanwhile', async () => {
    const world = linkWorld({ firmwareVersion: 'V7.18' });
    const { state, seen } = await openedOn(world);
    await vi.advanceTimersByTimeAsync(20_000);
    const [voltage, oilEvents, accel] = [
      state.state.series.voltage.time,
      state.state.series.oilEvents.time,
      state.state.series.accel.time,
    ];
    // Five-minute samples over 30 days, less the days whose clock was never set.
    expect(voltage.length).toBeGreaterThan(7000);
    expect(voltage.length).toBeLessThanOrEqual(8641);
    expect(accel.length).toBe(voltage.length);
    expect(oilEvents.length).toBeGreaterThan(200);
    expect(voltage[0]).toBeGreaterThanOrEqual(Date.now() - 30 * DAY);
    // The voltage grew on screen while it arrived, under the banner, which went away at the end.
    const partial = seen.filter((s) => s.streaming && s.voltage > 0 && s.voltage < voltage.length);
    expect(partial.length).toBeGreaterThan(2);
    expect(state.state.streaming).toBe(false);
    expect(state.state.announced.V).toBe(state.state.received.V);
    state.close();
  });

  it('opens with the series kept on the phone, and a reset clears the unit, the phone and the screen', async () => {
    const store = new SeriesStore(new PreferencesSeriesBackend(new MemoryPreferences()));
    const first = await openedOn(linkWorld({ firmwareVersion: 'V7.18' }), store);
    await vi.advanceTimersByTimeAsync(20_000);
    const synced = first.state.state.series;
    first.state.close();

    // Away from the bike the unit answers nothing: the kept series stay, and no banner shows.
    const away = linkWorld({ firmwareVersion: 'V7.18' });
    const second = await openedOn(away, store);
    away.unit.inRange = false;
    await vi.advanceTimersByTimeAsync(90_000);
    expect(second.state.state.series.voltage).toEqual(synced.voltage);
    expect(second.seen.some((s) => s.streaming)).toBe(false);
    second.state.close();

    const world = linkWorld({ firmwareVersion: 'V7.18' });
    const third = await openedOn(world, store);
    await vi.advanceTimersByTimeAsync(20_000);
    const resetting = third.state.reset();
    await vi.advanceTimersByTimeAsync(500);
    expect(await resetting).toBe(true);
    expect(world.writes('command').map((w) => w.text)).toContain('STATS_RESET');
    expect(third.state.state.series.voltage.time).toHaveLength(0);
    expect(await store.load('A1B2')).toBeNull();
    third.state.close();
  });

  it('demo: replaces the series, stops the refresh, and a reset then sends nothing to the unit', async () => {
    const world = linkWorld({ firmwareVersion: 'V7.18' });
    const { state } = await openedOn(world);
    await vi.advanceTimersByTimeAsync(20_000);
    state.loadDemo();
    const demo = state.state.series;
    expect(demo.voltage.time.length).toBeGreaterThan(600);
    const requests = world.writes('bulkRequest').length;
    await vi.advanceTimersByTimeAsync(180_000);
    expect(world.writes('bulkRequest')).toHaveLength(requests);
    expect(state.state.series).toBe(demo);
    await state.reset();
    expect(world.writes('command').map((w) => w.text)).not.toContain('STATS_RESET');
    expect(state.state).toMatchObject({ demo: false, series: EMPTY_SERIES });
    state.close();
  });

  it('without a link requests nothing and only the demo fills the cards', async () => {
    const state = new StatsScreenState();
    await state.open();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(state.state.series.voltage.time).toHaveLength(0);
    expect(state.pumpFlowUlPerSec).toBe(400);
    state.loadDemo();
    expect(state.state.series.oilEvents.time.length).toBeGreaterThan(0);
  });
});
