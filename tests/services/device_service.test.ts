import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceSettings } from '../../src/models/device_settings';
import type { Preferences } from '../../src/platform/ports';
import { DeviceService } from '../../src/services/device_service';
import { seededRandom } from '../../src/services/seeded_random';

function memoryPreferences(entries: Record<string, string> = {}): Preferences {
  const store = new Map(Object.entries(entries));
  return {
    getString: async (key) => store.get(key) ?? null,
    setString: async (key, value) => void store.set(key, value),
    remove: async (key) => void store.delete(key),
  };
}

function record(service: DeviceService): DeviceSettings[] {
  const seen: DeviceSettings[] = [];
  service.settingsStream.listen((s) => seen.push(s));
  return seen;
}

describe('DeviceService', () => {
  let service: DeviceService;

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    service?.dispose();
    vi.useRealTimers();
  });

  it.each([
    ['setOilingTime', 5, 'oilingTime', 10],
    ['setOilingTime', 300, 'oilingTime', 255],
    ['setOilingTime', 45, 'oilingTime', 45],
    ['setVoltageThreshold', 4.0, 'voltageThreshold', 5.0],
    ['setVoltageThreshold', 15.0, 'voltageThreshold', 14.4],
    ['setMotionThreshold', 0.05, 'motionThreshold', 0.1],
    ['setMotionThreshold', 3.0, 'motionThreshold', 2.0],
  ] as const)('%s(%d) stores %s = %d and publishes the same record', async (setter, input, field, stored) => {
    service = new DeviceService(memoryPreferences());
    const seen = record(service);
    service[setter](input);
    expect(service.settings[field]).toBe(stored);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([service.settings]);
    expect(seen[0]).toBe(service.settings);
  });

  it('toggles set the given value instead of inverting', () => {
    service = new DeviceService(memoryPreferences());
    service.toggleRainMode(true);
    service.toggleRainMode(true);
    service.toggleTurnOnVibration(false);
    service.toggleTurnOnVibration(false);
    service.toggleTurnOnVoltage(false);
    expect(service.settings).toMatchObject({ rainMode: true, turnOnVibration: false, turnOnVoltage: false });
  });

  it('a listener that subscribes after a change does not receive it', async () => {
    service = new DeviceService(memoryPreferences());
    service.setOilingTime(30);
    const late = record(service);
    await vi.advanceTimersByTimeAsync(0);
    expect(late).toEqual([]);
    expect(service.settings.oilingTime).toBe(30);
  });

  it('loads a stored record into its one settings object and publishes', async () => {
    service = new DeviceService(memoryPreferences({ device_settings: '{"oilingTime":90,"rainMode":true}' }));
    const original = service.settings;
    const seen = record(service);
    await service.loadSettings();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.settings).toBe(original);
    expect(service.settings).toMatchObject({ oilingTime: 90, rainMode: true, accelX: 0 });
    expect(seen).toHaveLength(1);
  });

  it.each(['{not json', '[1,2]', '"text"', '{"oilingTime":"fast"}'])(
    'keeps the defaults and still simulates when the stored value is %j',
    async (text) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      service = new DeviceService(memoryPreferences({ device_settings: text }), () => 0.5);
      await service.init();
      void service.connect();
      await vi.advanceTimersByTimeAsync(3000);
      expect(service.settings.oilingTime).toBe(60);
      expect(service.settings.batteryVoltage).toBe(13.0);
      expect(warn).toHaveBeenCalledOnce();
      warn.mockRestore();
    },
  );

  it('changes the battery voltage every 3 s only once connected', async () => {
    const draws = [0, 0.25, 0.999];
    service = new DeviceService(memoryPreferences(), () => draws.shift() ?? 0.5);
    await service.init();
    const seen = record(service);

    await vi.advanceTimersByTimeAsync(6000);
    expect(service.settings.batteryVoltage).toBe(12.8);
    expect(seen).toEqual([]);

    const connected = service.connect();
    await vi.advanceTimersByTimeAsync(1999);
    expect(service.settings.isConnected).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(connected).resolves.toBe(true);
    expect(service.settings.isConnected).toBe(true);

    const voltages: number[] = [];
    for (let tick = 0; tick < 3; tick++) {
      await vi.advanceTimersByTimeAsync(3000);
      voltages.push(service.settings.batteryVoltage);
    }
    expect(voltages[0]).toBe(12.0);
    expect(voltages[1]).toBe(12.5);
    expect(voltages[2]).toBeCloseTo(13.998);
    expect(seen).toHaveLength(4);
  });

  it('stops simulating and publishing after dispose', async () => {
    service = new DeviceService(memoryPreferences(), () => 0.5);
    const seen = record(service);
    await service.init();
    const connected = service.connect();
    await vi.advanceTimersByTimeAsync(2000);
    await connected;
    service.dispose();
    seen.length = 0;
    const voltage = service.settings.batteryVoltage;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(seen).toEqual([]);
    expect(service.settings.batteryVoltage).toBe(voltage);
  });

  it('seeded generators repeat per seed and stay in [0, 1)', () => {
    const a = seededRandom(42);
    const b = seededRandom(42);
    const draws = Array.from({ length: 1000 }, () => a());
    expect(draws.slice(0, 5)).toEqual(Array.from({ length: 5 }, () => b()));
    expect(draws.every((r) => r >= 0 && r < 1)).toBe(true);
    expect(new Set(draws).size).toBeGreaterThan(990);
  });
});
