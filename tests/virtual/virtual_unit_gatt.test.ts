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

  it('serves the whole settings frame on read and notifies it periodically in parts that fit the MTU', async () => {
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
      mGMs: 18000,
    });
    expect(Object.keys(frame)).toHaveLength(30);

    await vi.advanceTimersByTimeAsync(2100);
    expect(frames.length).toBeGreaterThanOrEqual(2);
    const parts = frames.map((bytes) => JSON.parse(text(bytes)));
    for (const [i, part] of parts.entries()) {
      expect(frames[i].length).toBeLessThanOrEqual(509);
      expect(part).toMatchObject({ deviceSerial: 'OV25A1B2', firmwareVersion: 'V7.18' });
      expect(part.rawVoltage).toBeGreaterThanOrEqual(1);
    }
    expect(Object.assign({}, ...parts)).toEqual(
      expect.objectContaining({
        ...frame,
        batteryVoltage: expect.any(Number),
        motion: expect.any(Number),
        rawVoltage: expect.any(Number),
      }),
    );
  });
});
