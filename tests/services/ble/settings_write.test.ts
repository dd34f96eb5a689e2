import { describe, expect, it } from 'vitest';
import { DeviceSettings } from '../../../src/models/device_settings';
import { encodeFullSettings, encodeSingleKey } from '../../../src/services/ble/settings_write';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('settings writes', () => {
  it('sends every setting in the unit’s key order, floats with a fractional part', () => {
    const s = new DeviceSettings({
      oilingTime: 45,
      voltageThreshold: 12,
      motionThreshold: 0.35,
      tankCapacity: 3000,
    });
    expect(text(encodeFullSettings(s))).toBe(
      '{"oilingTime":45,"filling":false,"rainMode":false,"vibrationEnabled":true,"voltageEnabled":true,' +
        '"voltageThreshold":12.0,"motionThreshold":0.35,"motionWakeThreshold":3,"suckBackEnabled":true,' +
        '"suckBackIntervalH":12,"suckBackDurationMs":5000,"suckBackPwm":180,"suckBackRepeat":false,' +
        '"pumpFlowUlPerSec":400,"pumpDurationMs":50,"tankCapacity":3000}',
    );
  });

  it('never sends a number that is not finite or outside its range', () => {
    const s = new DeviceSettings({
      oilingTime: Infinity,
      tankCapacity: 0,
      voltageThreshold: 65535,
      suckBackPwm: -4,
    });
    const written = JSON.parse(text(encodeFullSettings(s)));
    expect(written).toMatchObject({
      oilingTime: 60,
      tankCapacity: 1000,
      voltageThreshold: 14.4,
      suckBackPwm: 80,
    });
    expect(Object.values(written)).not.toContain(null);
  });

  it('escapes text of a single-key write', () => {
    expect(JSON.parse(text(encodeSingleKey('warrantyDate', '2028"03')))).toEqual({ warrantyDate: '2028"03' });
  });
});
