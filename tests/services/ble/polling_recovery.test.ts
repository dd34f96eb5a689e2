import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { linkWorld } from './link_fixture';

const PASSWORD = 'secret-77';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Counts the settings reads the link makes from now on. */
function countReads(world: ReturnType<typeof linkWorld>) {
  return vi.spyOn(world.radio, 'read');
}

describe('polling', () => {
  it('reads every 2 s and skips reads while paused', async () => {
    const world = linkWorld();
    await world.connect();
    const reads = countReads(world);
    await vi.advanceTimersByTimeAsync(4000);
    expect(reads).toHaveBeenCalledTimes(2);

    reads.mockClear();
    world.link.pausePolling();
    await vi.advanceTimersByTimeAsync(2900);
    expect(reads).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2000);
    expect(reads).toHaveBeenCalledTimes(1);
    world.link.dispose();
  });

  it('skips reads while a save is on its way', async () => {
    const world = linkWorld({ faults: { replyDelayMs: 5000 } });
    void world.link.connectToDevice(world.device);
    await vi.advanceTimersByTimeAsync(20_000); // slow unit: connect, first reads, poll started
    const reads = countReads(world);
    world.link.setOilingTime(30);
    await vi.advanceTimersByTimeAsync(5200); // the write waits for the unit meanwhile
    expect(reads).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2000);
    expect(reads).toHaveBeenCalled();
    world.link.dispose();
  });
});

describe('silent recovery', () => {
  it('runs exactly once for three empty reads in a row, then counting starts again', async () => {
    const world = linkWorld({ password: PASSWORD });
    await world.connect();
    await world.settle(world.link.authenticate(PASSWORD));
    const signIns = world.writes('authentication').length;
    world.unit.faults.emptyReads = true;

    await vi.advanceTimersByTimeAsync(13_000); // reads at 2, 4, 6 (recovery), 8 (during it), 10, 12
    const log = world.logger.getContent();
    expect(log.match(/recovery: 3\+ empty reads → resubscribe \+ reauth/g)).toHaveLength(1);
    expect(world.writes('authentication').length - signIns).toBe(1);
    // The fourth read falls into the recovery and only counts; 2 s after it the count restarts.
    expect([...log.matchAll(/0 bytes \(consec=(\d+)\)/g)].map((m) => Number(m[1]))).toEqual([
      1, 2, 3, 4, 1, 2,
    ]);
    expect(world.unit.isSignedIn).toBe(true);
    world.link.dispose();
  });

  it('repairs a link whose unit lost its subscriptions: frames come back by read and by notification', async () => {
    const world = linkWorld({ password: PASSWORD });
    await world.connect();
    await world.settle(world.link.authenticate(PASSWORD));
    world.unit.loseSubscriptions();
    await vi.advanceTimersByTimeAsync(7000); // reads at 2, 4 and 6 s come back empty; the third recovers
    const log = world.logger.getContent();
    expect([...log.matchAll(/0 bytes \(consec=(\d+)\)/g)].map((m) => Number(m[1]))).toEqual([1, 2, 3]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(world.link.lastReadStatus).toMatch(/keys$/);
    world.link.stopPolling();
    await vi.advanceTimersByTimeAsync(2100);
    expect(world.link.lastReadStatus).toMatch(/^notify#\d+: \d+B, \d+ keys$/);
    expect(world.unit.isSignedIn).toBe(true);
    world.link.dispose();
  });

  it('only resets the count on a link without an accepted password', async () => {
    const world = linkWorld();
    await world.connect();
    world.unit.faults.emptyReads = true;
    await vi.advanceTimersByTimeAsync(8000);
    const log = world.logger.getContent();
    expect(log).not.toContain('recovery:');
    expect([...log.matchAll(/0 bytes \(consec=(\d+)\)/g)].map((m) => Number(m[1]))).toEqual([1, 2, 3, 1]);
    world.link.dispose();
  });
});
