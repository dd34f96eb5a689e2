import type { DeviceSettings } from '../../models/device_settings';
import { writableSetting, type StoredSetting } from '../../models/unit_values';

const encoder = new TextEncoder();

/** A JSON number that always shows a fractional part (12 → 12.0), as the unit parses floats. */
function fractional(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : JSON.stringify(value);
}

function int(value: number): string {
  return JSON.stringify(Math.trunc(value));
}

function bool(value: boolean): string {
  return value ? 'true' : 'false';
}

/**
 * The whole settings set as the unit's settings-write characteristic takes it, keys in order.
 * Every number is finite and within its setting's range, whatever the record holds.
 */
export function encodeFullSettings(settings: DeviceSettings): Uint8Array {
  const value = (field: StoredSetting) => writableSetting(settings, field);
  const members: ReadonlyArray<readonly [string, string]> = [
    ['oilingTime', int(value('oilingTime'))],
    ['filling', bool(settings.fillingMode)],
    ['rainMode', bool(settings.rainMode)],
    ['vibrationEnabled', bool(settings.turnOnVibration)],
    ['voltageEnabled', bool(settings.turnOnVoltage)],
    ['voltageThreshold', fractional(value('voltageThreshold'))],
    ['motionThreshold', fractional(value('motionThreshold'))],
    ['motionWakeThreshold', int(value('motionWakeThreshold'))],
    ['suckBackEnabled', bool(settings.suckBackEnabled)],
    ['suckBackIntervalH', int(value('suckBackIntervalH'))],
    ['suckBackDurationMs', int(value('suckBackDurationMs'))],
    ['suckBackPwm', int(value('suckBackPwm'))],
    ['suckBackRepeat', bool(settings.suckBackRepeat)],
    ['pumpFlowUlPerSec', int(value('pumpFlowUlPerSec'))],
    ['pumpDurationMs', int(value('pumpDurationMs'))],
    ['tankCapacity', int(value('tankCapacity'))],
  ];
  const body = members.map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(',');
  return encoder.encode(`{${body}}`);
}

/** A one-key object for the settings-write characteristic (calibration, warranty, suck-back test). */
export function encodeSingleKey(key: string, value: number | string | boolean): Uint8Array {
  return encoder.encode(JSON.stringify({ [key]: value }));
}
