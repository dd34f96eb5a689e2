import { describe, expect, it } from 'vitest';
import { DeviceSettings } from '../../src/models/device_settings';
import { takeLive, takeSetting, unitTextMaxLength, writableSetting } from '../../src/models/unit_values';
import { applyFrame, parseFrame } from '../../src/services/ble/settings_frame';
import { parseAllSettings } from '../../src/services/wifi/settings_wire';

describe('numbers from a unit', () => {
  it.each([
    ['oilingTime', 9, 10],
    ['oilingTime', 300, 255],
    ['tankCapacity', 0, 1000],
    ['voltageThreshold', 65535, 14.4],
    ['voltageCorrection', -3, -1],
    ['motionThreshold', 0.5, 0.5],
    ['oilingTime', Infinity, undefined],
    ['oilingTime', Number.NaN, undefined],
  ] as const)('takes setting %s = %s as %s', (field, value, taken) => {
    expect(takeSetting(field, value)).toBe(taken);
  });

  it.each([
    ['oilLevel', -73, undefined],
    ['oilLevel', 101, undefined],
    ['oilLevel', 100, 100],
    ['batteryVoltage', Infinity, undefined],
    ['batteryVoltage', 99, undefined],
    ['batteryVoltage', 12.7, 12.7],
    ['motion', -0.1, undefined],
    ['motion', 0, 0],
  ] as const)('takes reading %s = %s as %s', (field, value, taken) => {
    expect(takeLive(field, value)).toBe(taken);
  });

  it('writes only finite values within range, whatever the record holds', () => {
    const settings = new DeviceSettings({
      oilingTime: Infinity,
      tankCapacity: 0,
      voltageThreshold: Number.NaN,
    });
    expect(writableSetting(settings, 'oilingTime')).toBe(60);
    expect(writableSetting(settings, 'tankCapacity')).toBe(1000);
    expect(writableSetting(settings, 'voltageThreshold')).toBe(12);
  });
});

describe('text from a unit', () => {
  const flood = `2028.03.06${'x'.repeat(10_000)}`;
  it.each([
    [
      'a BLE settings frame',
      (s: DeviceSettings, body: string) => applyFrame(s, parseFrame(body), { includeSettingKeys: true }),
    ],
    ['a Wi-Fi settings reply', (s: DeviceSettings, body: string) => parseAllSettings(s, body)],
  ])('is bounded in %s: a warranty of any length is cut, a normal one kept', (_, read) => {
    const settings = new DeviceSettings();
    read(settings, JSON.stringify({ warrantyDate: flood, deviceSerial: `OV25${'9'.repeat(500)}` }));
    expect(settings.warrantyDate).toHaveLength(unitTextMaxLength);
    expect(settings.warrantyDate).toBe(flood.slice(0, unitTextMaxLength));
    expect(settings.deviceSerial).toHaveLength(unitTextMaxLength);
    read(settings, JSON.stringify({ warrantyDate: '2028.03.06', deviceSerial: 'OV25A1B2' }));
    expect(settings.warrantyDate).toBe('2028.03.06');
  });
});
