import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHARACTERISTICS, UNIT_SERVICE_UUID } from '../../src/virtual/unit_gatt';
import { rig, text } from './harness';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-06-10T12:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('VirtualUnit over the virtual radio', () => {
  it('offers the unit service with its nine characteristics and their properties', async () => {
    const { radio, device, connect } = rig({ password: 'Chain42' });
    const connecting = connect([]);
    await vi.advanceTimersByTimeAsync(1000);
    await connecting;
    const discovering = radio.discoverServices(device);
    await vi.advanceTimersByTimeAsync(1000);
    const service = (await discovering).find((s) => s.uuid === UNIT_SERVICE_UUID);
    expect(service?.characteristics.map((c) => c.uuid)).toEqual(
      Object.values(CHARACTERISTICS).map((c) => c.uuid),
    );
    const ota = service?.characteristics.find((c) => c.uuid === CHARACTERISTICS.otaData.uuid);
    expect(ota?.properties).toEqual({ read: false, write: true, writeWithoutResponse: true, notify: false });
  });

  it('leaves out the authentication characteristic without a password, and any omitted one', async () => {
    const { unit } = rig({ password: null, omitCharacteristics: ['bulkData'] });
    const uuids = unit.services()[2].characteristics.map((c) => c.uuid);
    expect(uuids).not.toContain(CHARACTERISTICS.authentication.uuid);
    expect(uuids).not.toContain(CHARACTERISTICS.bulkData.uuid);
    expect(uuids).toHaveLength(7);
  });

  it('serves the whole frame on read and notifies one complete status frame that fits the MTU', async () => {
    const { radio, ref, connect, collect } = rig({ settings: { oilingTime: 90 } });
    const frames = collect('settings');
    const connecting = connect(['settings']);
    await vi.advanceTimersByTimeAsync(500);
    await connecting;
    const reading = radio.read(ref('settings'));
    await vi.advanceTimersByTimeAsync(100);
    const frame = JSON.parse(text(await reading));
    expect(frame).toMatchObject({
      oilingTime: 90,
      deviceSerial: 'OV25A1B2',
      firmwareVersion: 'V7.18',
      // A parked unit has no auto-start trigger open.
      mGMs: 0,
      vGMs: 0,
    });
    expect(Object.keys(frame)).toHaveLength(30);

    await vi.advanceTimersByTimeAsync(4100);
    expect(frames).toHaveLength(2); // one notification every 2 s, each a frame of its own
    for (const bytes of frames) {
      expect(bytes.length).toBeLessThanOrEqual(509);
      const status = JSON.parse(text(bytes));
      expect(status).toMatchObject({ deviceSerial: 'OV25A1B2', firmwareVersion: 'V7.18', oilingTime: 90 });
      expect(status.rawVoltage).toBeGreaterThanOrEqual(1);
      expect(status).toHaveProperty('oilLevel');
      expect(status).not.toHaveProperty('warrantyDate'); // read-only keys stay out
    }
  });

  it('with the oversized switch notifies the whole frame, which the stack cuts to MTU − 3', async () => {
    const { connect, collect } = rig({ faults: { oversizedNotifications: true } });
    const frames = collect('settings');
    const connecting = connect(['settings']);
    await vi.advanceTimersByTimeAsync(500);
    await connecting;
    await vi.advanceTimersByTimeAsync(2100);
    expect(frames.at(-1)?.length).toBe(509);
    expect(() => JSON.parse(text(frames.at(-1)!))).toThrow();
  });

  it('reads nothing once the unit lost the subscription, and the frame again after subscribing', async () => {
    const { unit, radio, ref, connect, collect } = rig();
    const frames = collect('settings');
    const connecting = connect(['settings']);
    await vi.advanceTimersByTimeAsync(500);
    await connecting;
    unit.loseSubscriptions();
    const read = async () => {
      const reading = radio.read(ref('settings'));
      await vi.advanceTimersByTimeAsync(100);
      return (await reading).length;
    };
    expect(await read()).toBe(0);
    const heard = frames.length;
    await vi.advanceTimersByTimeAsync(4000);
    expect(frames).toHaveLength(heard);
    const subscribing = radio.setNotify(ref('settings'), true);
    await vi.advanceTimersByTimeAsync(100);
    await subscribing;
    expect(await read()).toBeGreaterThan(509);
  });

  it('takes full and single-key settings writes with its clamps and answers with a fresh frame', async () => {
    const { unit, connect, write, collect } = rig();
    const frames = collect('settings');
    const connecting = connect(['settings']);
    await vi.advanceTimersByTimeAsync(500);
    await connecting;
    const full = {
      oilingTime: 5,
      filling: false,
      rainMode: true,
      vibrationEnabled: true,
      voltageEnabled: false,
      voltageThreshold: 15.0,
      motionThreshold: 0.05,
      motionWakeThreshold: 200,
      suckBackEnabled: true,
      suckBackIntervalH: 0,
      suckBackDurationMs: 20000,
      suckBackPwm: 10,
      suckBackRepeat: true,
      pumpFlowUlPerSec: 5000,
      pumpDurationMs: 1000,
      tankCapacity: 500,
    };
    const saving = write('settingsWrite', JSON.stringify(full));
    await vi.advanceTimersByTimeAsync(100);
    await saving;
    expect(unit.settings).toMatchObject({
      oilingTime: 10,
      rainMode: true,
      voltageEnabled: false,
      voltageThreshold: 14.4,
      motionThreshold: 0.1,
      motionWakeThreshold: 127,
      suckBackIntervalH: 1,
      suckBackDurationMs: 10000,
      suckBackPwm: 80,
      suckBackRepeat: true,
      pumpFlowUlPerSec: 2000,
      pumpDurationMs: 500,
      tankCapacity: 1000,
    });
    expect(unit.lastSettingsWrite).toEqual(full);
    expect(frames.map((f) => JSON.parse(text(f))).some((f) => f.oilingTime === 10)).toBe(true);

    for (const single of [
      '{"voltageCorrection":0.35}',
      '{"warrantyDate":"2028.03.06"}',
      '{"triggerSuckBack":true}',
    ]) {
      const writing = write('settingsWrite', single);
      await vi.advanceTimersByTimeAsync(100);
      await writing;
    }
    expect(unit.settings).toMatchObject({
      voltageCorrection: 0.35,
      warrantyDate: '2028.03.06',
      oilingTime: 10,
    });
    expect(unit.suckBackTests).toBe(1);
  });

  it('ignores values of the wrong kind and writes that are not JSON objects', async () => {
    const { unit, connect, write } = rig({ settings: { oilingTime: 60, rainMode: false } });
    const connecting = connect([]);
    await vi.advanceTimersByTimeAsync(500);
    await connecting;
    for (const bad of ['{"oilingTime":"90","rainMode":1}', 'not json', '[1,2]']) {
      const writing = write('settingsWrite', bad);
      await vi.advanceTimersByTimeAsync(100);
      await writing;
    }
    expect(unit.settings).toMatchObject({ oilingTime: 60, rainMode: false });
  });

  it('runs the text commands', async () => {
    const { unit, connect, write } = rig({ oilPercent: 20, settings: { tankCapacity: 3000 } });
    const connecting = connect([]);
    await vi.advanceTimersByTimeAsync(500);
    await connecting;
    const send = async (command: string) => {
      const writing = write('command', command);
      await vi.advanceTimersByTimeAsync(100);
      await writing;
    };
    await send('PUMP_ON');
    expect(unit.settings.filling).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(unit.oilLevel).toBe(10);
    await send('PUMP_OFF');
    expect(unit.settings.filling).toBe(false);
    await send('RESET');
    expect(unit.oilLevel).toBe(100);
    await send(`TIME:${Date.UTC(2026, 5, 10, 12, 0, 0)}`);
    expect(unit.log.text()).toContain('clock set 2026-06-10T12:00:00.000Z');
  });

  it('reports the grace time left of each auto-start trigger, counting down once the bike is parked', async () => {
    const { unit, radio, ref, connect } = rig({
      activity: 'riding',
      restVoltage: 12.6,
      settings: { motionThreshold: 0.2, voltageThreshold: 13.0 },
    });
    const connecting = connect(['settings']);
    await vi.advanceTimersByTimeAsync(500);
    await connecting;
    const graces = async () => {
      const reading = radio.read(ref('settings'));
      await vi.advanceTimersByTimeAsync(50);
      const frame = JSON.parse(text(await reading));
      return [frame.mGMs, frame.vGMs];
    };
    // Riding: motion and the charging voltage are above their thresholds.
    expect(await graces()).toEqual([18000, 2500]);

    unit.activity = 'parked';
    await vi.advanceTimersByTimeAsync(1000);
    const [motionLeft] = await graces();
    expect(motionLeft).toBeGreaterThan(15000);
    expect(motionLeft).toBeLessThan(18000);
    await vi.advanceTimersByTimeAsync(20_000);
    // Motion has stopped; the voltage sinks slowly after parking and still holds its trigger open.
    expect(await graces()).toEqual([0, 2500]);

    unit.settings.voltageEnabled = false;
    await vi.advanceTimersByTimeAsync(3000);
    expect(await graces()).toEqual([0, 0]);
  });

  it('drifts the voltage up while the engine runs and spends oil per oiling interval while riding', async () => {
    const unit = rig({
      restVoltage: 12.4,
      oilPercent: 50,
      settings: { oilingTime: 10, tankCapacity: 1000 },
    }).unit;
    expect(unit.batteryVoltage).toBeCloseTo(12.4, 1);
    unit.activity = 'riding';
    await vi.advanceTimersByTimeAsync(100_000);
    expect(unit.batteryVoltage).toBeGreaterThan(13.8);
    // 500 pulses at the start, one per 10 s of riding.
    expect(unit.oilLevel).toBe(49);
    unit.activity = 'parked';
    await vi.advanceTimersByTimeAsync(3600_000);
    expect(unit.batteryVoltage).toBeLessThan(12.6);
    expect(unit.oilLevel).toBe(49);
  });
});
