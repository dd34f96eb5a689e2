import type { DeviceSettings } from '../../models/device_settings';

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

/** The whole settings set as the unit's settings-write characteristic takes it, keys in order. */
export function encodeFullSettings(settings: DeviceSettings): Uint8Array {
  const members: ReadonlyArray<readonly [string, string]> = [
    ['oilingTime', int(settings.oilingTime)],
    ['filling', bool(settings.fillingMode)],
    ['rainMode', bool(settings.rainMode)],
    ['vibrationEnabled', bool(settings.turnOnVibration)],
    ['voltageEnabled', bool(settings.turnOnVoltage)],
    ['voltageThreshold', fractional(settings.voltageThreshold)],
    ['motionThreshold', fractional(settings.motionThreshold)],
    ['motionWakeThreshold', int(settings.motionWakeThreshold)],
    ['suckBackEnabled', bool(settings.suckBackEnabled)],
    ['suckBackIntervalH', int(settings.suckBackIntervalH)],
    ['suckBackDurationMs', int(settings.suckBackDurationMs)],
    ['suckBackPwm', int(settings.suckBackPwm)],
    ['suckBackRepeat', bool(settings.suckBackRepeat)],
    ['pumpFlowUlPerSec', int(settings.pumpFlowUlPerSec)],
    ['pumpDurationMs', int(settings.pumpDurationMs)],
    ['tankCapacity', int(settings.tankCapacity)],
  ];
  const body = members.map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(',');
  return encoder.encode(`{${body}}`);
}

/** A one-key object for the settings-write characteristic (calibration, warranty, suck-back test). */
export function encodeSingleKey(key: string, value: number | string | boolean): Uint8Array {
  return encoder.encode(JSON.stringify({ [key]: value }));
}
