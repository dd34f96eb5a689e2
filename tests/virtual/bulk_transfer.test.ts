import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rig, text } from './harness';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 5, 10, 12, 0, 0));
});
afterEach(() => vi.useRealTimers());

const YEAR_2025 = 1735689600;

/**
 * Sends one request and gathers its notifications until END (or the given time has passed);
 * `written` tells whether the request was acknowledged.
 */
async function fetchBulk(
  options: Parameters<typeof rig>[0],
  request: string,
  beforeRequest?: (r: ReturnType<typeof rig>) => Promise<void>,
) {
  const r = rig(options);
  const notes = r.collect('bulkData');
  const connecting = r.connect();
  await vi.advanceTimersByTimeAsync(500);
  await connecting;
  if (beforeRequest) await beforeRequest(r);
  const writing = r.write('bulkRequest', request).then(
    () => 'acknowledged',
    (error: Error) => error.message,
  );
  await vi.advanceTimersByTimeAsync(5000);
  return { ...r, notes, written: await writing };
}

function records(data: Uint8Array, size: number) {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const list: { stamp: number; value: number }[] = [];
  for (let offset = 0; offset + size <= data.length; offset += size) {
    list.push({ stamp: view.getUint32(offset, true), value: view.getUint16(offset + 4, true) });
  }
  return list;
}

const join = (parts: Uint8Array[]) => {
  const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    all.set(part, offset);
    offset += part.length;
  }
  return all;
};

describe('bulk transfers', () => {
  it('sends SIZE:, data cut to MTU − 3 and END for a day range on 7.18 and later', async () => {
    const { notes } = await fetchBulk({ firmwareVersion: 'V7.18' }, 'STATS:V:7');
    const header = text(notes[0]);
    expect(header).toMatch(/^SIZE:\d+$/);
    expect(text(notes[notes.length - 1])).toBe('END');
    const data = notes.slice(1, -1);
    expect(data.slice(0, -1).every((n) => n.length === 509)).toBe(true);
    const joined = join(data);
    expect(joined.length).toBe(Number(header.slice(5)));
    expect(joined.length % 6).toBe(0);
    const volts = records(joined, 6);
    const weekAgo = Date.now() / 1000 - 7 * 86400;
    expect(volts.every((r) => r.stamp < YEAR_2025 || r.stamp >= weekAgo)).toBe(true);
    expect(volts.every((r) => r.value >= 10000 && r.value <= 16000)).toBe(true);
  });

  it('sends no header and the whole history to older firmware or without a day range', async () => {
    const older = await fetchBulk({ firmwareVersion: 'V7.17' }, 'STATS:O:7');
    const newer = await fetchBulk({ firmwareVersion: 'V7.20' }, 'STATS:O');
    for (const { notes } of [older, newer]) {
      expect(text(notes[0].slice(0, 2))).not.toBe('SI');
      expect(text(notes[notes.length - 1])).toBe('END');
    }
    const oiling = records(join(older.notes.slice(0, -1)), 8);
    expect(oiling.length).toBeGreaterThan(100);
    expect(oiling.every((r) => r.value === 50)).toBe(true);
    expect(join(newer.notes.slice(0, -1))).toEqual(join(older.notes.slice(0, -1)));
  });

  it('stamps records written before the clock was set as seconds since power-up', async () => {
    // The unit powered up at 12:00; its voltage samples of 12:10 and 12:20 predate the clock.
    vi.setSystemTime(new Date(2026, 5, 10, 12, 25, 0));
    const bootedAt = Date.now();
    const { notes } = await fetchBulk({}, 'STATS:V', async (r) => {
      await vi.advanceTimersByTimeAsync(25 * 60_000);
      const syncing = r.write('command', `TIME:${Date.now()}`);
      await vi.advanceTimersByTimeAsync(100);
      await syncing;
      await vi.advanceTimersByTimeAsync(10 * 60_000);
    });
    const recent = records(join(notes.slice(0, -1)), 6).slice(-6);
    const unset = recent.filter((r) => r.stamp < YEAR_2025);
    expect(unset.length).toBeGreaterThan(0);
    expect(unset.every((r) => r.stamp * 1000 <= Date.now() - bootedAt)).toBe(true);
    expect(recent[recent.length - 1].stamp).toBeGreaterThan(YEAR_2025);
  });

  it('serves its debug log as text for D', async () => {
    const { notes } = await fetchBulk({}, 'STATS:D');
    const log = text(join(notes.slice(0, -1)));
    expect(log).toContain('boot V7.18');
    expect(log).toContain('BLE connected');
  });

  it('cuts notifications at 20 bytes when the MTU exchange was refused', async () => {
    const { notes, collect, unit } = await fetchBulk(
      { faults: { refuseMtu: true }, historyDays: 1 },
      'STATS:M',
    );
    expect(notes.length).toBeGreaterThan(3);
    expect(notes.slice(0, -2).every((n) => n.length === 20)).toBe(true);
    const frames = collect('settings');
    unit.activity = 'riding';
    await vi.advanceTimersByTimeAsync(2100);
    expect(frames.length).toBeGreaterThan(0);
    expect(frames.every((f) => f.length === 20)).toBe(true);
  });

  it('acknowledges the request before the reply takes the air, even when slow to answer', async () => {
    const r = rig({ faults: { replyDelayMs: 200 } });
    const events: string[] = [];
    r.radio.values(r.ref('bulkData')).listen((value) => events.push(text(value) === 'END' ? 'END' : 'data'));
    const connecting = r.connect();
    await vi.advanceTimersByTimeAsync(500);
    await connecting;
    void r.write('bulkRequest', 'STATS:V').then(() => events.push('acknowledged'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(events.length).toBeGreaterThan(3);
    expect(events[0]).toBe('acknowledged');
    expect(events.at(-1)).toBe('END');
  });

  it('drops the link halfway through a transfer when told to, after acknowledging the request', async () => {
    const { notes, written, radio, device } = await fetchBulk(
      { faults: { disconnectAt: 'bulk' } },
      'STATS:V',
    );
    expect(written).toBe('acknowledged');
    expect(notes.length).toBeGreaterThan(0);
    expect(notes.map(text)).not.toContain('END');
    const states: string[] = [];
    radio.connectionState(device).listen((s) => states.push(s));
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual(['disconnected']);
  });

  it('drops the link after a chosen number of data notifications, once', async () => {
    const { notes, written, unit } = await fetchBulk(
      { faults: { disconnectAt: 'bulk', disconnectAfterBulkChunks: 2 } },
      'STATS:V:7',
    );
    expect(written).toBe('acknowledged');
    expect(text(notes[0])).toMatch(/^SIZE:\d+$/);
    expect(notes.slice(1).map((n) => n.length)).toEqual([509, 509]);
    expect(Number(text(notes[0]).slice(5))).toBeGreaterThan(2 * 509);
    expect(unit.isConnected).toBe(false);
    expect(unit.faults.disconnectAt).toBeNull();
  });

  it('leaves out what STATS_RESET cleared', async () => {
    const { notes } = await fetchBulk({}, 'STATS:V', async (r) => {
      const resetting = r.write('command', 'STATS_RESET');
      await vi.advanceTimersByTimeAsync(100);
      await resetting;
    });
    expect(notes.map(text)).toEqual(['END']);
  });
});
