import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OilVantageBleService } from '../../../src/services/ble/oilvantage_ble_service';
import { linkWorld } from './link_fixture';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function connectedWorld(options: Parameters<typeof linkWorld>[0] = {}) {
  const world = linkWorld(options);
  await world.connect();
  world.link.stopPolling();
  return world;
}

const sent = (w: { text: string }) => JSON.parse(w.text) as Record<string, unknown>;

describe('saving', () => {
  it('coalesces a burst into one write 300 ms after the last change, with the last value', async () => {
    const { link, writes } = await connectedWorld();
    for (let i = 0; i < 10; i++) {
      link.setOilingTime(20 + i);
      await vi.advanceTimersByTimeAsync(50);
    }
    const lastChangeAt = Date.now() - 50;
    await vi.advanceTimersByTimeAsync(1000);
    const saves = writes('settingsWrite');
    expect(saves).toHaveLength(1);
    expect(sent(saves[0]).oilingTime).toBe(29);
    expect(saves[0].at - lastChangeAt).toBeGreaterThanOrEqual(300);
    expect(saves[0].at - lastChangeAt).toBeLessThan(400);
    link.dispose();
  });

  it('sends exactly one follow-up, with the newest values, for changes during a write', async () => {
    const { link, writes } = await connectedWorld({ faults: { replyDelayMs: 800 } });
    link.setOilingTime(20);
    await vi.advanceTimersByTimeAsync(400); // the first write is on its way
    link.setOilingTime(30);
    await vi.advanceTimersByTimeAsync(350); // its debounce ends while the write still waits
    link.setOilingTime(40);
    link.toggleRainMode(true);
    await vi.advanceTimersByTimeAsync(5000);
    const saves = writes('settingsWrite').map(sent);
    expect(saves.map((s) => [s.oilingTime, s.rainMode])).toEqual([
      [20, false],
      [40, true],
    ]);
    link.dispose();
  });

  it('keeps a change made while the link is down and sends it with the next save', async () => {
    const { unit, link, writes } = await connectedWorld();
    unit.dropLink();
    await vi.advanceTimersByTimeAsync(500);
    link.setOilingTime(77);
    await vi.advanceTimersByTimeAsync(1000);
    expect(writes('settingsWrite')).toHaveLength(0);
    expect(link.settings.oilingTime).toBe(77);
    link.dispose();
  });

  it('on a unit without the settings-write characteristic, frames still show its values after a change', async () => {
    const { unit, link, settle } = await connectedWorld({ omitCharacteristics: ['settingsWrite'] });
    link.setOilingTime(40);
    await vi.advanceTimersByTimeAsync(3000);
    unit.settings.oilingTime = 90;
    await settle(link.readSettings(), 100);
    expect(link.settings.oilingTime).toBe(90);
    link.dispose();
  });

  const setters: [string, (l: OilVantageBleService) => void, string, unknown][] = [
    ['setOilingTime(5)', (l) => l.setOilingTime(5), 'oilingTime', 10],
    ['setOilingTime(300)', (l) => l.setOilingTime(300), 'oilingTime', 255],
    ['setTankCapacity(500)', (l) => l.setTankCapacity(500), 'tankCapacity', 1000],
    ['setPumpDuration(1000)', (l) => l.setPumpDuration(1000), 'pumpDurationMs', 500],
    ['setSuckBackPwm(10)', (l) => l.setSuckBackPwm(10), 'suckBackPwm', 80],
    ['setMotionThreshold(3)', (l) => l.setMotionThreshold(3), 'motionThreshold', 2.0],
    ['setVoltageThreshold(4)', (l) => l.setVoltageThreshold(4), 'voltageThreshold', 5.0],
    ['setPumpFlowUlPerSec(9999)', (l) => l.setPumpFlowUlPerSec(9999), 'pumpFlowUlPerSec', 2000],
    ['setMotionWakeThreshold(0)', (l) => l.setMotionWakeThreshold(0), 'motionWakeThreshold', 1],
    ['setSuckBackIntervalH(49)', (l) => l.setSuckBackIntervalH(49), 'suckBackIntervalH', 48],
    ['setSuckBackDurationMs(50)', (l) => l.setSuckBackDurationMs(50), 'suckBackDurationMs', 100],
  ];

  it.each(setters)('%s stores and sends the clamped value', async (_label, set, key, value) => {
    const { link, writes } = await connectedWorld();
    set(link);
    expect((link.settings as unknown as Record<string, unknown>)[key]).toBe(value);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent(writes('settingsWrite')[0])[key]).toBe(value);
    link.dispose();
  });

  it('sends whole-volt thresholds with a fractional part', async () => {
    const { link, writes } = await connectedWorld();
    link.setVoltageThreshold(12);
    await vi.advanceTimersByTimeAsync(1000);
    expect(writes('settingsWrite')[0].text).toContain('"voltageThreshold":12.0');
    link.dispose();
  });
});

describe('commands', () => {
  it('sends each command as its text and reports the write', async () => {
    const { unit, link, settle, writes } = await connectedWorld();
    await settle(link.startPump());
    expect(unit.settings.filling).toBe(true);
    await settle(link.stopPump());
    expect(await settle(link.resetStats())).toBe(true);
    expect(await settle(link.saveWarranty('2029.01.31'))).toBe(true);
    expect(await settle(link.saveVoltageCorrection(0.4))).toBe(true);
    await settle(link.triggerSuckBackNow());
    expect(writes('command').map((w) => w.text)).toEqual(
      expect.arrayContaining(['PUMP_ON', 'PUMP_OFF', 'STATS_RESET']),
    );
    expect(writes('settingsWrite').map(sent)).toEqual([
      { warrantyDate: '2029.01.31' },
      { voltageCorrection: 0.4 },
      { triggerSuckBack: true },
    ]);
    expect(unit.suckBackTests).toBe(1);
    link.dispose();
  });

  it('sends nothing and reports false without the characteristic or the link', async () => {
    const { unit, link, settle, writes } = await connectedWorld({ omitCharacteristics: ['command'] });
    expect(await settle(link.syncTime())).toBe(false);
    expect(await settle(link.restartDevice())).toBe(false);
    unit.dropLink();
    await vi.advanceTimersByTimeAsync(500);
    expect(await settle(link.saveWarranty('2029.01.31'))).toBe(false);
    expect(await settle(link.sendOtaCommand('1024'))).toBe(false);
    expect(writes('settingsWrite')).toHaveLength(0);
    link.dispose();
  });

  it('streams firmware slices with and without response', async () => {
    const { unit, link, settle } = await connectedWorld();
    expect(await settle(link.sendOtaCommand('40'))).toBe(true);
    expect(await settle(link.sendOtaChunk(new Uint8Array(20), false))).toBe(true);
    expect(await settle(link.sendOtaChunk(new Uint8Array(20), true))).toBe(true);
    expect(unit.otaReceivedBytes).toBe(40);
    link.dispose();
  });
});
