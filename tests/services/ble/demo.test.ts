import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceSettings } from '../../../src/models/device_settings';
import { createDemoSettings, DEMO_TICK_MS, DemoSimulation } from '../../../src/services/ble/demo_mode';
import { generateDemoStatsBinary } from '../../../src/services/ble/demo_stats';
import { linkWorld } from './link_fixture';

describe('demo simulation', () => {
  let settings: DeviceSettings;
  let simulation: DemoSimulation;
  beforeEach(() => {
    vi.useFakeTimers();
    settings = createDemoSettings();
    simulation = new DemoSimulation();
    simulation.start(
      () => settings,
      () => undefined,
    );
  });
  afterEach(() => {
    simulation.stop();
    vi.useRealTimers();
  });

  const ticks = (n: number) => vi.advanceTimersByTimeAsync(n * DEMO_TICK_MS);

  it('drifts the battery up and dips it every seventh tick', async () => {
    await ticks(7);
    expect(settings.batteryVoltage).toBe(13.42);
    expect(settings.latestMotion).toBe(0.13); // (7 mod 11) × 0.012 + 0.05
  });

  it.each([
    [30, 78],
    [120, 78],
    [150, 77],
  ])('after %i ticks the oil level is %i %%', async (n, level) => {
    await ticks(n);
    expect(settings.oilLevel).toBe(level);
  });

  it('keeps the battery within 12.9–13.9 V', async () => {
    for (let i = 0; i < 100; i++) {
      await ticks(37);
      expect(settings.batteryVoltage).toBeGreaterThanOrEqual(12.9);
      expect(settings.batteryVoltage).toBeLessThanOrEqual(13.9);
    }
  });

  it('counts down from a full tank after a refill', async () => {
    simulation.refill(settings);
    expect(settings.oilLevel).toBe(100);
    await ticks(30 * 6); // 30 pulses gone: 2970 of 3000
    expect(settings.oilLevel).toBe(99);
  });
});

describe('demo histories', () => {
  const now = new Date(2026, 2, 6, 14, 5);
  const records = (bytes: Uint8Array, size: number) => {
    const view = new DataView(bytes.buffer);
    return Array.from({ length: bytes.length / size }, (_, i) => ({
      at: new Date(view.getUint32(i * size, true) * 1000),
      value: view.getUint16(i * size + 4, true),
    }));
  };

  it('has one record per quarter hour over seven local days, in time order', () => {
    const v = records(generateDemoStatsBinary('V', now), 6);
    expect(v).toHaveLength(672);
    expect(v[0].at).toEqual(new Date(2026, 1, 28, 0, 0));
    expect(v[671].at).toEqual(new Date(2026, 2, 6, 23, 45));
    expect(v.slice(0, 2).map((r) => r.value)).toEqual([12860, 12960]); // night, odd quarter +0.1 V
    expect(v[8 * 4].value).toBe(13700); // 08:00, daytime
  });

  it('encodes pump milliseconds with two spare bytes and motion in thousandths of g', () => {
    const o = generateDemoStatsBinary('O', now);
    expect(o.length).toBe(5376);
    expect(records(o, 8)[0].value).toBe(88); // 95 − 6 × 96 × 0.012, rounded
    expect(o[6] | o[7]).toBe(0);
    const m = records(generateDemoStatsBinary('M', now), 6);
    expect(m.length).toBe(672);
    expect(m[10 * 4 + 2].value).toBe(400); // 10:30 → 0.3 + 0.1
    expect(m[10 * 4 + 1].value).toBe(50); // odd quarter
  });
});

describe('a demo link', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** A demo link whose radio fails the test if the link touches it. */
  function demoLink() {
    const world = linkWorld();
    const radioCalls = ['connect', 'read', 'write', 'setNotify', 'discoverServices'].map((name) =>
      vi.spyOn(world.radio, name as 'read'),
    );
    world.link.enableDemoMode();
    return { ...world, radioCalls };
  }

  it('shows the demo unit, signs in and answers commands without any radio traffic', async () => {
    const { link, radioCalls } = demoLink();
    expect(link.settings).toMatchObject({
      serialNumber: 'DEMO',
      firmwareVersion: 'V7.08',
      oilingTime: 70,
      oilLevel: 78,
    });
    expect(link.needsAuthentication).toBe(true);
    expect((await link.authenticate('anything')).result).toBe('ok');
    expect((await link.changePassword('anything-else')).result).toBe('changed');
    expect(await link.restartDevice()).toBe(true);
    expect(await link.syncTime()).toBe(false);
    expect(await link.saveWarranty('2030.01.01')).toBe(true);
    expect(link.settings.warrantyDate).toBe('2030.01.01');
    await link.readSettings();
    expect(link.lastReadStatus).toBe('GET char null');
    link.setOilingTime(90);
    await vi.advanceTimersByTimeAsync(1000);
    expect(link.settings.oilingTime).toBe(90);
    // The debug log is readable text, not history records.
    expect(await link.fetchDebugLog()).toMatch(/^\S+ boot V7\.08\n/);
    for (const call of radioCalls) expect(call).not.toHaveBeenCalled();
    link.dispose();
  });

  it('ticks every second and refills on an oil-level reset', async () => {
    const { link } = demoLink();
    const published: number[] = [];
    link.settingsStream.listen((s) => published.push(s.oilLevel));
    await vi.advanceTimersByTimeAsync(3000);
    expect(published).toHaveLength(3);
    await link.resetOilLevel();
    expect(link.settings.oilLevel).toBe(100);
    link.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    expect(published).toHaveLength(4); // the refill, then nothing after dispose
  });

  it.each([
    ['V', 4032],
    ['O', 5376],
  ])('answers a %s history with %i generated bytes in one chunk', async (kind, length) => {
    const { link } = demoLink();
    const progress: [number, number | undefined][] = [];
    const chunks: number[] = [];
    const bytes = await link.fetchStatsBinary(kind, {
      daysBack: 1,
      onProgress: (r, t) => progress.push([r, t]),
      onChunk: (b) => chunks.push(b.length),
    });
    expect(bytes.length).toBe(length);
    expect(progress).toEqual([[length, length]]);
    expect(chunks).toEqual([length]);
    link.dispose();
  });
});
