import { describe, expect, it } from 'vitest';
import { DeviceSettings } from '../../src/models/device_settings';

describe('DeviceSettings', () => {
  it('writes exactly the 25 settings keys in order, dates as local text', () => {
    const json = new DeviceSettings().toJson();
    expect(Object.keys(json)).toEqual([
      'oilingTime',
      'oilLevel',
      'batteryVoltage',
      'isConnected',
      'fillingMode',
      'rainMode',
      'turnOnVoltage',
      'turnOnVibration',
      'voltageThreshold',
      'accelX',
      'accelY',
      'accelZ',
      'motionThreshold',
      'motionWakeThreshold',
      'suckBackEnabled',
      'suckBackIntervalH',
      'suckBackDurationMs',
      'suckBackPwm',
      'suckBackRepeat',
      'pumpFlowUlPerSec',
      'pumpDuration',
      'tankCapacity',
      'serialNumber',
      'productionDate',
      'warrantyEnd',
    ]);
    expect(json.productionDate).toBe('2024-01-01T00:00:00.000');
    expect(json.warrantyEnd).toBe('2026-01-01T00:00:00.000');
  });

  it('reads an empty object as the defaults, except the axes at 0.0', () => {
    const expected = new DeviceSettings({ accelX: 0, accelY: 0, accelZ: 0 });
    expect(DeviceSettings.fromJson({})).toEqual(expected);
    expect(DeviceSettings.fromJson({ oilingTime: null, rainMode: null })).toEqual(expected);
  });

  it('round-trips the settings but not the fields outside the JSON form', () => {
    const original = new DeviceSettings({
      oilingTime: 45,
      batteryVoltage: 13.4,
      rainMode: true,
      turnOnVibration: false,
      accelX: 0.2,
      suckBackPwm: 200,
      serialNumber: 'OV-7',
      productionDate: new Date(2025, 4, 17, 8, 30, 1, 250),
      deviceSerial: 'AB12',
      firmwareVersion: 'V7.08',
    });
    original.pumpDurationMs = 120;
    const copy = DeviceSettings.fromJson(JSON.parse(JSON.stringify(original.toJson())));
    expect(copy.toJson()).toEqual(original.toJson());
    expect(copy.pumpDurationMs).toBe(50);
    expect(copy.deviceSerial).toBe('');
    expect(copy.firmwareVersion).toBe('');
  });

  it('truncates the counts that accept any number, and reads the motion reading', () => {
    const record = DeviceSettings.fromJson({
      motionWakeThreshold: 4.7,
      suckBackIntervalH: 12.9,
      suckBackDurationMs: -3.5,
      pumpFlowUlPerSec: 400.2,
      batteryVoltage: 13,
      latestMotion: 0.8,
    });
    expect(record.motionWakeThreshold).toBe(4);
    expect(record.suckBackIntervalH).toBe(12);
    expect(record.suckBackDurationMs).toBe(-3);
    expect(record.pumpFlowUlPerSec).toBe(400);
    expect(record.latestMotion).toBe(0.8);
    expect(DeviceSettings.fromJson({ motion: 1.25, latestMotion: 0.8 }).latestMotion).toBe(1.25);
  });

  it.each([
    ['oilingTime', 4.7],
    ['oilingTime', '60'],
    ['tankCapacity', 1.5],
    ['batteryVoltage', '12.8'],
    ['rainMode', 1],
    ['serialNumber', 7],
    ['productionDate', 20240101],
    ['warrantyEnd', 'not a date'],
    ['motionWakeThreshold', '3'],
  ])('rejects %s = %j', (key, value) => {
    expect(() => DeviceSettings.fromJson({ [key]: value })).toThrow();
  });
});
