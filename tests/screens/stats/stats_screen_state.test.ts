import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../../src/platform/memory/memory_preferences';
import { StatsScreenState } from '../../../src/screens/stats/stats_screen_state';
import { inRange } from '../../../src/screens/stats/stats_rules';
import { PreferencesSeriesBackend, SeriesStore } from '../../../src/stats/series_store';
import { EMPTY_SERIES, type StatsSeries } from '../../../src/stats/stats_records';
import { REFRESH_PERIOD_MS } from '../../../src/stats/stats_sync';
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

async function openedOn(world: ReturnType<typeof linkWorld>, store?: SeriesStore, dayRange = 30) {
  await world.connect();
  const state = new StatsScreenState({ link: world.link, serialNumber: 'A1B2', store });
  const seen: { streaming: boolean; voltage: number }[] = [];
  state.changes.listen((view) =>
    seen.push({ streaming: view.streaming, voltage: view.series.voltage.time.length }),
  );
  state.rebuild({ dayRange });
  await state.open();
  return { state, seen };
}

const keptStore = () => new SeriesStore(new PreferencesSeriesBackend(new MemoryPreferences()));

/** A month of the unit's history synced into `store`; the series kept. */
async function syncedInto(store: SeriesStore): Promise<StatsSeries> {
  const { state } = await openedOn(linkWorld({ firmwareVersion: 'V7.18' }), store);
  await vi.advanceTimersByTimeAsync(20_000);
  state.close();
  const kept = await store.load('A1B2');
  expect(kept?.voltage.time.length).toBeGreaterThan(7000);
  return kept!;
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

  it('opens with the series kept on the phone; a reset clears the unit, the phone and the screen once the unit confirms it', async () => {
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
    // A reset the unit cannot confirm deletes nothing, on the phone either.
    const refused = second.state.reset();
    await vi.advanceTimersByTimeAsync(500);
    expect(await refused).toBe('unconfirmed');
    expect(second.state.state.series.voltage).toEqual(synced.voltage);
    expect((await store.load('A1B2'))?.voltage).toEqual(synced.voltage);
    second.state.close();

    const world = linkWorld({ firmwareVersion: 'V7.18' });
    const third = await openedOn(world, store);
    await vi.advanceTimersByTimeAsync(20_000);
    const resetting = third.state.reset();
    await vi.advanceTimersByTimeAsync(500);
    expect(await resetting).toBe('done');
    expect(world.writes('command').map((w) => w.text)).toContain('STATS_RESET');
    expect(third.state.state.series.voltage.time).toHaveLength(0);
    expect(await store.load('A1B2')).toBeNull();
    third.state.close();
  });

  it('a sync whose transfer drops halfway keeps the longer history and is not kept as the last sync', async () => {
    const store = keptStore();
    const synced = await syncedInto(store);
    vi.setSystemTime(Date.now() + 3_600_000);
    const world = linkWorld({ firmwareVersion: 'V7.18' });
    world.unit.faults.disconnectAt = 'bulk';
    const save = vi.spyOn(store, 'save');
    const { state } = await openedOn(world, store);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(world.unit.faults.disconnectAt).toBeNull();
    const { voltage } = state.state.series;
    expect(voltage.time.length).toBeGreaterThanOrEqual(synced.voltage.time.length);
    expect(voltage.time.at(-1)).toBeGreaterThanOrEqual(synced.voltage.time.at(-1)!);
    expect(save).not.toHaveBeenCalled();
    expect(await store.load('A1B2')).toEqual(synced);
    state.close();
  });

  it('a reset during a slow sync is final: nothing deleted comes back, not after a restart either', async () => {
    const store = keptStore();
    await syncedInto(store);
    const world = linkWorld({ firmwareVersion: 'V7.18' });
    world.unit.faults.replyDelayMs = 400;
    const { state } = await openedOn(world, store);
    for (let i = 0; i < 100 && state.state.received.V === 0; i++) await vi.advanceTimersByTimeAsync(50);
    expect(state.state.received.V).toBeLessThan(state.state.announced.V!);
    const resetAt = Date.now();
    const resetting = state.reset();
    await vi.advanceTimersByTimeAsync(2000);
    expect(await resetting).toBe('done');
    await vi.advanceTimersByTimeAsync(2 * REFRESH_PERIOD_MS);
    const beforeReset = (series: StatsSeries | null) =>
      series
        ? [series.voltage, series.oilEvents, series.accel]
            .flatMap((s) => [...s.time])
            .filter((t) => t < resetAt)
        : [];
    expect(beforeReset(state.state.series)).toEqual([]);
    state.close();

    // Started again away from the bike: only what the phone kept.
    const restarted = new StatsScreenState({ serialNumber: 'A1B2', store });
    await restarted.open();
    expect(beforeReset(restarted.state.series)).toEqual([]);
  });

  it('a refresh of everything never blanks a card: no series shrinks while it arrives', async () => {
    const { state } = await openedOn(linkWorld({ firmwareVersion: 'V7.18' }), undefined, 0);
    await vi.advanceTimersByTimeAsync(20_000);
    const counts = (series: StatsSeries) => [
      series.voltage.time.length,
      series.oilEvents.time.length,
      inRange(series.accel, 3, Date.now()).time.length,
    ];
    const loaded = counts(state.state.series);
    expect(Math.min(...loaded)).toBeGreaterThan(0);
    const during: number[][] = [];
    state.changes.listen((view) => during.push(counts(view.series)));
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS);
    expect(during.length).toBeGreaterThan(10);
    during.forEach((shown) => shown.forEach((count, i) => expect(count).toBeGreaterThanOrEqual(loaded[i])));
    state.close();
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
