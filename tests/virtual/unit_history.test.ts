/*
 * Tests that a stamp stays what the unit's clock showed when the record was written. The first
 * part asks UnitClock directly; the second goes over the virtual radio, setting the clock by
 * command and reading the histories back as bytes. Both run on a faked system time that stands for
 * real time, so it has to be moved before a call that uses the present. `connected` supplies the
 * helpers that start an operation, advance the timers and await it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UnitClock } from '../../src/virtual/unit_clock';
import { rig, text } from './harness';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 5, 10, 12, 0, 0));
});
afterEach(() => vi.useRealTimers());

const MINUTE = 60_000;

describe('the unit clock', () => {
  it('keeps the stamp each moment was written with, whatever is set later', () => {
    const bootedAt = Date.now();
    const clock = new UnitClock(bootedAt);
    const at = (minutes: number) => bootedAt + minutes * MINUTE;
    vi.setSystemTime(at(10));
    clock.setTo(Date.now());
    vi.setSystemTime(at(40));
    // A repeated setting 200 ms off must not shift the stamps around it: minutes 20 and 45 both
    // keep their epoch seconds.
    clock.setTo(Date.now() + 200); // the same setting, a little late
    vi.setSystemTime(at(50));
    clock.setTo(Date.now() + 3_600_000); // an hour ahead from here on
    vi.setSystemTime(at(60));
    clock.powerUp(Date.now());
    vi.setSystemTime(at(70));
    clock.setTo(Date.now());
    vi.setSystemTime(at(90));

    const epoch = (minutes: number) => Math.floor(at(minutes) / 1000);
    // All are asked at minute 90, after the last change, so the clock has to find the setting in
    // force at each moment. Minute 55 lies after the setting an hour ahead and gets 3600 more;
    // minute 65 is five minutes after the second power-up and gets 300.
    const cases: [minutes: number, stamp: number][] = [
      [-30, epoch(-30)], // an earlier session
      [5, 300], // since power-up, before the first setting
      [20, epoch(20)],
      [45, epoch(45)],
      [55, epoch(55) + 3600],
      [65, 300], // since the second power-up
      [80, epoch(80)],
    ];
    expect(cases.map(([minutes]) => clock.stampOf(at(minutes)))).toEqual(cases.map(([, stamp]) => stamp));
  });
});

/** Connects, optionally sets the unit's clock, and returns a fetcher of one history's records. */
async function connected(options: Parameters<typeof rig>[0] = {}) {
  const r = rig(options);
  const notes = r.collect('bulkData');
  // Awaiting at once would hang, since connecting waits on timers that move only when advanced.
  const connecting = r.connect();
  await vi.advanceTimersByTimeAsync(500);
  await connecting;
  const send = async (role: 'command' | 'settingsWrite' | 'bulkRequest', value: string) => {
    const writing = r.write(role, value);
    await vi.advanceTimersByTimeAsync(100);
    await writing;
  };
  const fetch = async (kind: 'V' | 'O') => {
    // Emptied in place, because the radio goes on filling this same array.
    notes.length = 0;
    await send('bulkRequest', `STATS:${kind}`);
    await vi.advanceTimersByTimeAsync(10_000);
    // END closes a transfer; without it the records below could be cut short.
    expect(text(notes[notes.length - 1])).toBe('END');
    // The notes are joined before parsing, so a record may run over from one into the next.
    const bytes = notes.slice(0, -1).flatMap((note) => [...note]);
    // O records are 8 bytes apart, but only their first six are read here.
    const size = kind === 'O' ? 8 : 6;
    const view = new DataView(Uint8Array.from(bytes).buffer);
    return Array.from({ length: bytes.length / size }, (_, i) => ({
      stamp: view.getUint32(i * size, true),
      value: view.getUint16(i * size + 4, true),
    }));
  };
  return { ...r, send, fetch };
}

describe('the unit history', () => {
  it('keeps epoch stamps for records written between two settings of the clock', async () => {
    const { send, fetch } = await connected();
    await send('command', `TIME:${Date.now()}`);
    const setAt = Date.now();
    // Half an hour holds six samples at one every 300 s.
    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    await send('command', `TIME:${Date.now()}`);
    const since = (await fetch('V')).filter(
      (r) => r.stamp * 1000 >= setAt - MINUTE && r.stamp * 1000 <= Date.now(),
    );
    // Six samples in the half hour, every one stamped with the time it was written.
    expect(since.length).toBeGreaterThanOrEqual(6);
    const stamps = since.map((r) => r.stamp);
    expect(stamps.every((stamp, i) => i === 0 || stamp - stamps[i - 1] === 300)).toBe(true);
  });

  it('keeps the oiling events of the past when the interval changes', async () => {
    const { send, fetch } = await connected({ settings: { oilingTime: 60 } });
    await send('command', `TIME:${Date.now()}`);
    const before = await fetch('O');
    expect(before.length).toBeGreaterThan(100);
    await send('settingsWrite', '{"oilingTime":120}');
    const changedAt = Date.now() / 1000;
    // Equal in count and stamps: the new interval must not rewrite rides already made.
    expect(await fetch('O')).toEqual(before);

    // The rides of the next days oil every 120 s.
    await vi.advanceTimersByTimeAsync(3 * 24 * 60 * MINUTE);
    const after = (await fetch('O')).filter((r) => r.stamp > changedAt);
    // slice(1) shifts the list by one, so after[i] is the event just before r.
    const gaps = after.slice(1).map((r, i) => r.stamp - after[i].stamp);
    expect(gaps.length).toBeGreaterThan(10);
    // Gaps of an hour or more are pauses between rides and are left out; the others must be
    // exactly the new interval.
    expect(gaps.filter((gap) => gap < 3600).every((gap) => gap === 120)).toBe(true);
  });
});
