import { clamp } from '../numbers';

/** The settings a unit keeps, under the names it uses on the wire. */
export interface UnitSettings {
  oilingTime: number;
  filling: boolean;
  rainMode: boolean;
  vibrationEnabled: boolean;
  voltageEnabled: boolean;
  voltageThreshold: number;
  motionThreshold: number;
  motionWakeThreshold: number;
  suckBackEnabled: boolean;
  suckBackIntervalH: number;
  suckBackDurationMs: number;
  suckBackPwm: number;
  suckBackRepeat: boolean;
  pumpFlowUlPerSec: number;
  tankCapacity: number;
  pumpDurationMs: number;
  voltageCorrection: number;
  warrantyDate: string;
}

export const DEFAULT_UNIT_SETTINGS: UnitSettings = {
  oilingTime: 60,
  filling: false,
  rainMode: false,
  vibrationEnabled: true,
  voltageEnabled: true,
  voltageThreshold: 13.2,
  motionThreshold: 0.3,
  motionWakeThreshold: 3,
  suckBackEnabled: true,
  suckBackIntervalH: 12,
  suckBackDurationMs: 5000,
  suckBackPwm: 180,
  suckBackRepeat: false,
  pumpFlowUlPerSec: 400,
  tankCapacity: 3000,
  pumpDurationMs: 50,
  voltageCorrection: 0,
  warrantyDate: '',
};

type Rule =
  | { kind: 'int' | 'number'; min: number; max: number }
  | { kind: 'bool' }
  | { kind: 'text'; maxLength: number };

/** What the unit accepts per key; numbers outside the range are clamped into it. */
const RULES: Record<keyof UnitSettings, Rule> = {
  oilingTime: { kind: 'int', min: 10, max: 255 },
  filling: { kind: 'bool' },
  rainMode: { kind: 'bool' },
  vibrationEnabled: { kind: 'bool' },
  voltageEnabled: { kind: 'bool' },
  voltageThreshold: { kind: 'number', min: 5.0, max: 14.4 },
  motionThreshold: { kind: 'number', min: 0.1, max: 2.0 },
  motionWakeThreshold: { kind: 'int', min: 1, max: 127 },
  suckBackEnabled: { kind: 'bool' },
  suckBackIntervalH: { kind: 'int', min: 1, max: 48 },
  suckBackDurationMs: { kind: 'int', min: 100, max: 10000 },
  suckBackPwm: { kind: 'int', min: 80, max: 255 },
  suckBackRepeat: { kind: 'bool' },
  pumpFlowUlPerSec: { kind: 'int', min: 50, max: 2000 },
  tankCapacity: { kind: 'int', min: 1000, max: 30000 },
  pumpDurationMs: { kind: 'int', min: 10, max: 500 },
  voltageCorrection: { kind: 'number', min: -2.0, max: 2.0 },
  warrantyDate: { kind: 'text', maxLength: 20 },
};

/**
 * Takes over every known key of a settings write whose value has the right kind, clamped to the
 * unit's range; unknown keys and values of the wrong kind are ignored, as the firmware's JSON
 * reader does. Returns the keys that were taken.
 */
export function applySettingsWrite(
  settings: UnitSettings,
  write: Record<string, unknown>,
): (keyof UnitSettings)[] {
  const taken: (keyof UnitSettings)[] = [];
  for (const key of Object.keys(RULES) as (keyof UnitSettings)[]) {
    if (!(key in write)) continue;
    const value = write[key];
    const rule = RULES[key];
    const target = settings as unknown as Record<string, unknown>;
    if (rule.kind === 'bool') {
      if (typeof value !== 'boolean') continue;
      target[key] = value;
    } else if (rule.kind === 'text') {
      if (typeof value !== 'string') continue;
      target[key] = value.slice(0, rule.maxLength);
    } else {
      if (typeof value !== 'number' || !Number.isFinite(value)) continue;
      const clamped = clamp(value, rule.min, rule.max);
      target[key] = rule.kind === 'int' ? Math.round(clamped) : clamped;
    }
    taken.push(key);
  }
  return taken;
}
