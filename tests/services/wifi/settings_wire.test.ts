import { describe, expect, it } from 'vitest';
import { DeviceSettings } from '../../../src/models/device_settings';
import { decodeLatin1 } from '../../../src/services/wifi/latin1';
import {
  parseAllSettings,
  parseMotionStatus,
  saveSettingsBody,
} from '../../../src/services/wifi/settings_wire';

const fullReply = {
  oilingTime: 45,
  filling: true,
  rainMode: true,
  vibrationEnabled: true,
  voltageEnabled: true,
  voltageThreshold: 13.2,
  motionThreshold: 0.6,
  tankCapacity: 5000,
  pumpDurationMs: 80,
  oilLevel: 64,
  batteryVoltage: 12.9,
  deviceSerial: 'OV-1234',
  warrantyDate: '2028.03.06',
  rawVoltage: 2345,
  voltageCorrection: 0.12,
};

describe('settings reply', () => {
  it('reads every key the unit sends', () => {
    const settings = new DeviceSettings();
    parseAllSettings(settings, JSON.stringify(fullReply));
    expect(settings).toMatchObject({
      oilingTime: 45,
      fillingMode: true,
      rainMode: true,
      turnOnVibration: true,
      turnOnVoltage: true,
      voltageThreshold: 13.2,
      motionThreshold: 0.6,
      tankCapacity: 5000,
      pumpDurationMs: 80,
      oilLevel: 64,
      batteryVoltage: 12.9,
      deviceSerial: 'OV-1234',
      warrantyDate: '2028.03.06',
      rawVoltage: 2345,
      voltageCorrection: 0.12,
      isConnected: true,
    });
  });

  it('gives absent keys the unit defaults and reads levels given as text', () => {
    const settings = new DeviceSettings({ tankCapacity: 9000, rainMode: true, firmwareVersion: 'V1.9' });
    settings.voltageCorrection = 0.4;
    parseAllSettings(settings, '{"oilLevel":"87.6","batteryVoltage":12.71}');
    expect(settings).toMatchObject({
      oilingTime: 70,
      fillingMode: false,
      rainMode: false,
      turnOnVibration: false,
      turnOnVoltage: false,
      voltageThreshold: 13.5,
      motionThreshold: 0.3,
      tankCapacity: 3000,
      pumpDurationMs: 50,
      oilLevel: 87,
      batteryVoltage: 12.71,
      deviceSerial: '',
      warrantyDate: '',
      rawVoltage: 0,
      // An offset: none means 0 V added.
      voltageCorrection: 0.0,
      firmwareVersion: 'V1.9',
    });
  });

  it.each([
    ['"n/a"', 100, 12.6],
    ['true', 100, 12.6],
    ['" 12 "', 12, 12],
  ])('reads level and voltage %s as %d and %d', (value, oilLevel, batteryVoltage) => {
    const settings = new DeviceSettings();
    parseAllSettings(settings, `{"oilLevel":${value},"batteryVoltage":${value}}`);
    expect(settings.oilLevel).toBe(oilLevel);
    expect(settings.batteryVoltage).toBe(batteryVoltage);
  });

  it('stops at a value of the wrong kind, keeping the keys read before it', () => {
    const settings = new DeviceSettings({ oilLevel: 33, deviceSerial: 'old' });
    const reply = { ...fullReply, tankCapacity: '5000' };
    expect(() => parseAllSettings(settings, JSON.stringify(reply))).toThrow(/tankCapacity/);
    expect(settings.oilingTime).toBe(45);
    expect(settings.motionThreshold).toBe(0.6);
    expect(settings.tankCapacity).toBe(150);
    expect(settings.oilLevel).toBe(33);
    expect(settings.deviceSerial).toBe('old');
    expect(settings.isConnected).toBe(false);
  });

  it.each([
    [
      'a setting that is not finite',
      '{"oilingTime":1E+400,"tankCapacity":5000}',
      { oilingTime: 45, tankCapacity: 5000 },
    ],
    [
      'settings outside their ranges',
      '{"oilingTime":9,"tankCapacity":0,"voltageThreshold":65535}',
      { oilingTime: 10, tankCapacity: 1000, voltageThreshold: 14.4 },
    ],
    [
      'a threshold below its range',
      '{"motionThreshold":-3,"pumpDurationMs":99999}',
      { motionThreshold: 0.1, pumpDurationMs: 500 },
    ],
    ['a correction beyond 1 V', '{"voltageCorrection":-7.5}', { voltageCorrection: -1 }],
    [
      'readings that are not finite',
      '{"oilLevel":1E+400,"batteryVoltage":"1e999"}',
      { oilLevel: 64, batteryVoltage: 12.9 },
    ],
    [
      'readings no unit can measure',
      '{"oilLevel":-73,"batteryVoltage":400,"rawVoltage":-1}',
      { oilLevel: 64, batteryVoltage: 12.9, rawVoltage: 2345 },
    ],
    ['a level above full', '{"oilLevel":"101"}', { oilLevel: 64 }],
  ])('takes %s only as far as it can be true, and the next save is within range', (_, reply, expected) => {
    const settings = new DeviceSettings();
    parseAllSettings(settings, JSON.stringify(fullReply));
    parseAllSettings(settings, reply);
    expect(settings).toMatchObject({ ...expected, isConnected: true });
    expect([settings.oilLevel, settings.batteryVoltage].every(Number.isFinite)).toBe(true);
    const saved = JSON.parse(saveSettingsBody(settings)) as Record<string, unknown>;
    expect(Object.values(saved)).not.toContain(null);
  });

  it.each(['not json', '[1,2]', 'null'])('rejects %j before changing anything', (reply) => {
    const settings = new DeviceSettings();
    expect(() => parseAllSettings(settings, reply)).toThrow();
    expect(settings.oilingTime).toBe(60);
  });
});

describe('motion reply', () => {
  it.each([
    ['{"motion":0.42,"threshold":0.3,"active":true}', [0.42, 0.3, 1.0]],
    ['{"active":"yes"}', [0.0, 0.0, 0.0]],
  ])('applies %s', (reply, [x, y, z]) => {
    const settings = new DeviceSettings();
    parseMotionStatus(settings, reply);
    expect([settings.accelX, settings.accelY, settings.accelZ]).toEqual([x, y, z]);
  });

  it('keeps the shown motion when the unit sends one that cannot be', () => {
    const settings = new DeviceSettings();
    parseMotionStatus(settings, '{"motion":0.42,"threshold":0.3}');
    parseMotionStatus(settings, '{"motion":-0.5,"threshold":1E+400,"active":true}');
    expect([settings.accelX, settings.accelY, settings.accelZ]).toEqual([0.42, 0.3, 1.0]);
  });

  it('changes nothing when one value is malformed', () => {
    const settings = new DeviceSettings();
    expect(() => parseMotionStatus(settings, '{"motion":0.9,"threshold":"high","active":true}')).toThrow();
    expect([settings.accelX, settings.accelY, settings.accelZ]).toEqual([0.5, 0.5, 0.5]);
  });
});

describe('save body', () => {
  it('writes the keys in order, with decimal points on whole thresholds', () => {
    const settings = new DeviceSettings({
      oilingTime: 255,
      fillingMode: true,
      voltageThreshold: 12,
      motionThreshold: 0.4,
    });
    settings.pumpDurationMs = 120;
    expect(saveSettingsBody(settings)).toBe(
      '{"oilingTime":255,"filling":true,"rainMode":false,"vibrationEnabled":true,"voltageEnabled":true,' +
        '"voltageThreshold":12.0,"motionThreshold":0.4,"tankCapacity":1000,"pumpDurationMs":120}',
    );
  });

  it('writes only finite numbers within range, whatever the record holds', () => {
    const settings = new DeviceSettings({
      oilingTime: Number.POSITIVE_INFINITY,
      voltageThreshold: Number.NaN,
      motionThreshold: 9,
      tankCapacity: 0,
    });
    settings.pumpDurationMs = -4;
    expect(JSON.parse(saveSettingsBody(settings))).toMatchObject({
      oilingTime: 60,
      voltageThreshold: 12.0,
      motionThreshold: 2.0,
      tankCapacity: 1000,
      pumpDurationMs: 10,
    });
  });
});

describe('Latin-1', () => {
  it('maps every byte to the code point of the same value', () => {
    // 0x80-0x9F are where windows-1252 (the web's "latin1" label) would differ.
    expect(decodeLatin1(new Uint8Array([0x41, 0x80, 0x9f, 0xe9, 0xff]))).toBe('A\u0080\u009féÿ');
    expect(decodeLatin1(new Uint8Array(20000).fill(0x61))).toHaveLength(20000);
  });
});
