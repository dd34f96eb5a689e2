import { describe, expect, it } from 'vitest';
import { DeviceSettings } from '../../../src/models/device_settings';
import {
  applyFrame,
  FrameValueError,
  isCompleteFrame,
  isFirmwareAtLeast,
  parseFrame,
} from '../../../src/services/ble/settings_frame';
import { AppLogger } from '../../../src/services/app_logger';

const applyAll = (settings: DeviceSettings, frame: Record<string, unknown>) =>
  applyFrame(settings, frame, { includeSettingKeys: true });

describe('applyFrame', () => {
  it('converts the unit’s value kinds into the record', () => {
    const s = new DeviceSettings();
    applyAll(s, {
      oilingTime: 45.9,
      filling: 1,
      rainMode: true,
      voltageThreshold: 12.5,
      suckBackEnabled: false,
      warrantyDate: null,
      oilLevel: '78.9',
      batteryVoltage: '12.6',
      motion: 0.4,
      mGMs: 1200,
      motionGraceMs: 5000,
      voltageGraceMs: 2500,
      unknownKey: 'ignored',
    });
    expect(s).toMatchObject({
      oilingTime: 45,
      fillingMode: false,
      rainMode: true,
      voltageThreshold: 12.5,
      suckBackEnabled: false,
      warrantyDate: '',
      oilLevel: 78,
      batteryVoltage: 12.6,
      latestMotion: 0.4,
      accelX: 0.4,
      motionGraceMs: 1200,
      voltageGraceMs: 2500,
    });
  });

  it('keeps a live value whose text is no number', () => {
    const s = new DeviceSettings({ oilLevel: 60, batteryVoltage: 12.1 });
    applyAll(s, { oilLevel: 'n/a', batteryVoltage: '' });
    expect(s.oilLevel).toBe(60);
    expect(s.batteryVoltage).toBe(12.1);
  });

  it('skips setting keys while locked but still takes live values', () => {
    const s = new DeviceSettings({ oilingTime: 30 });
    applyFrame(s, { oilingTime: 90, oilLevel: 40 }, { includeSettingKeys: false });
    expect(s.oilingTime).toBe(30);
    expect(s.oilLevel).toBe(40);
  });

  it('stops at a value of the wrong kind, keeping what it already assigned', () => {
    const s = new DeviceSettings({ tankCapacity: 3000 });
    expect(() => applyAll(s, { oilingTime: 50, tankCapacity: 'big', pumpDurationMs: 80 })).toThrow(
      FrameValueError,
    );
    expect(s.oilingTime).toBe(50);
    expect(s.tankCapacity).toBe(3000);
    expect(s.pumpDurationMs).toBe(50);
  });

  it.each([['oilingTime'], ['suckBackEnabled'], ['rawVoltage'], ['mGMs']])(
    'null under %s is an error',
    (key) => {
      expect(() => applyAll(new DeviceSettings(), { [key]: null })).toThrow(FrameValueError);
    },
  );
});

describe('isCompleteFrame', () => {
  const complete = { firmwareVersion: 'V7.18', deviceSerial: 'A1', rawVoltage: 700 };
  it.each([
    [complete, true],
    [{ ...complete, firmwareVersion: '' }, false],
    [{ ...complete, deviceSerial: null }, false],
    [{ ...complete, rawVoltage: 0.9 }, false],
    [{ ...complete, rawVoltage: '700' }, false],
  ])('%j → %s', (frame, expected) => {
    expect(isCompleteFrame(frame)).toBe(expected);
  });
});

describe('isFirmwareAtLeast', () => {
  it.each([
    ['V7.18', true],
    ['7.18', true],
    ['V8.0', true],
    ['V7.180', true],
    ['fw V7.20-beta', true],
    ['V7.17', false],
    ['V7.9', false],
    ['', false],
    ['unknown', false],
  ])('%j → %s', (version, expected) => {
    expect(isFirmwareAtLeast(version)).toBe(expected);
  });
});

describe('numbers a unit should not send', () => {
  it.each([
    ['{"oilLevel":1E+400}', { oilLevel: 72 }],
    ['{"oilLevel":-73}', { oilLevel: 72 }],
    ['{"batteryVoltage":"1e999"}', { batteryVoltage: 12.7 }],
    ['{"batteryVoltage":99.5}', { batteryVoltage: 12.7 }],
    ['{"motion":-1}', { latestMotion: 0.2 }],
    ['{"oilingTime":1E+400}', { oilingTime: 70 }],
    ['{"oilingTime":9}', { oilingTime: 10 }],
    ['{"tankCapacity":0}', { tankCapacity: 1000 }],
    ['{"voltageThreshold":65535}', { voltageThreshold: 14.4 }],
    ['{"voltageCorrection":5}', { voltageCorrection: 1 }],
  ])('%s leaves the record finite and in range', (text, expected) => {
    const s = new DeviceSettings({
      oilLevel: 72,
      batteryVoltage: 12.7,
      latestMotion: 0.2,
      oilingTime: 70,
      tankCapacity: 3000,
    });
    applyAll(s, parseFrame(text));
    expect(s).toMatchObject(expected);
    for (const value of Object.values(s))
      if (typeof value === 'number') expect(Number.isFinite(value)).toBe(true);
  });

  it('says in the app log that it ignored a value', () => {
    AppLogger.resetForTests();
    applyAll(new DeviceSettings(), parseFrame('{"oilLevel":1E+400}'));
    expect(AppLogger.instance.getContent()).toContain('ignored oilLevel=Infinity');
  });
});
