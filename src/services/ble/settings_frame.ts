import type { DeviceSettings } from '../../models/device_settings';
import {
  takeLive,
  takeSetting,
  takeText,
  type LiveValue,
  type StoredSetting,
} from '../../models/unit_values';
import { AppLogger } from '../app_logger';

/** One decoded settings frame of the unit: a JSON object. */
export type SettingsFrame = Readonly<Record<string, unknown>>;

/** A frame value of the wrong kind; decoding stops at that key. */
export class FrameValueError extends Error {
  constructor(key: string, value: unknown) {
    super(`bad value for "${key}": ${JSON.stringify(value) ?? String(value)}`);
    this.name = 'FrameValueError';
  }
}

function number(key: string, value: unknown): number {
  if (typeof value !== 'number') throw new FrameValueError(key, value);
  return value;
}

function int(key: string, value: unknown): number {
  return Math.trunc(number(key, value));
}

function boolean(key: string, value: unknown): boolean {
  if (typeof value !== 'boolean') throw new FrameValueError(key, value);
  return value;
}

/** Only the JSON literal true switches a flag on; anything else reads as off. */
function isTrue(value: unknown): boolean {
  return value === true;
}

function text(key: string, value: unknown): string {
  if (value === null) return '';
  if (typeof value !== 'string') throw new FrameValueError(key, value);
  return takeText(value);
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A number, or text holding a decimal number; undefined for text that is no number. */
function numberOrNumericText(key: string, value: unknown): number | undefined {
  if (typeof value === 'string') return DECIMAL.test(value) ? Number(value) : undefined;
  return number(key, value);
}

type Apply = (settings: DeviceSettings, value: unknown, key: string) => void;

function ignored(key: string, value: number): void {
  AppLogger.instance.log(`settings: ignored ${key}=${value} from the unit`);
}

/** A stored setting, clamped into its range; a value that is not finite leaves the field alone. */
function setting(field: StoredSetting, read: (key: string, value: unknown) => number): Apply {
  return (s, v, k) => {
    const raw = read(k, v);
    const taken = takeSetting(field, raw);
    if (taken === undefined) ignored(k, raw);
    else s[field] = taken;
  };
}

/** A live reading; one the unit cannot have measured leaves the shown value alone. */
function reading(field: LiveValue, raw: number, key: string): number | undefined {
  const taken = takeLive(field, raw);
  if (taken === undefined) ignored(key, raw);
  return taken;
}

/** Setting keys, in the order they are applied; skipped while a local change is protected. */
const SETTING_KEYS: ReadonlyArray<readonly [string, Apply]> = [
  ['oilingTime', setting('oilingTime', int)],
  ['filling', (s, v) => (s.fillingMode = isTrue(v))],
  ['rainMode', (s, v) => (s.rainMode = isTrue(v))],
  ['vibrationEnabled', (s, v) => (s.turnOnVibration = isTrue(v))],
  ['voltageEnabled', (s, v) => (s.turnOnVoltage = isTrue(v))],
  ['voltageThreshold', setting('voltageThreshold', number)],
  ['motionThreshold', setting('motionThreshold', number)],
  ['motionWakeThreshold', setting('motionWakeThreshold', int)],
  ['suckBackEnabled', (s, v, k) => (s.suckBackEnabled = boolean(k, v))],
  ['suckBackIntervalH', setting('suckBackIntervalH', int)],
  ['suckBackDurationMs', setting('suckBackDurationMs', int)],
  ['suckBackPwm', setting('suckBackPwm', int)],
  ['suckBackRepeat', (s, v, k) => (s.suckBackRepeat = boolean(k, v))],
  ['pumpFlowUlPerSec', setting('pumpFlowUlPerSec', int)],
  ['tankCapacity', setting('tankCapacity', int)],
  ['pumpDurationMs', setting('pumpDurationMs', int)],
  ['voltageCorrection', setting('voltageCorrection', number)],
  ['warrantyDate', (s, v, k) => (s.warrantyDate = text(k, v))],
];

/** Live values and identity, always applied. */
const LIVE_KEYS: ReadonlyArray<readonly [string, Apply]> = [
  [
    'oilLevel',
    (s, v, k) => {
      const level = numberOrNumericText(k, v);
      const taken = level === undefined ? undefined : reading('oilLevel', level, k);
      if (taken !== undefined) s.oilLevel = Math.trunc(taken);
    },
  ],
  [
    'batteryVoltage',
    (s, v, k) => {
      const volts = numberOrNumericText(k, v);
      const taken = volts === undefined ? undefined : reading('batteryVoltage', volts, k);
      if (taken !== undefined) s.batteryVoltage = taken;
    },
  ],
  [
    'rawVoltage',
    (s, v, k) => {
      const taken = reading('rawVoltage', int(k, v), k);
      if (taken !== undefined) s.rawVoltage = taken;
    },
  ],
  ['deviceSerial', (s, v, k) => (s.deviceSerial = text(k, v))],
  ['firmwareVersion', (s, v, k) => (s.firmwareVersion = text(k, v))],
  ['firmwareDate', (s, v, k) => (s.firmwareDate = text(k, v))],
  ['hwVersion', (s, v, k) => (s.hwVersion = text(k, v))],
  ['manufacturingDate', (s, v, k) => (s.manufacturingDate = text(k, v))],
  [
    'motion',
    (s, v, k) => {
      const taken = reading('motion', number(k, v), k);
      if (taken === undefined) return;
      s.latestMotion = taken;
      s.accelX = taken;
    },
  ],
  ['accelOk', (s, v) => (s.accelOk = isTrue(v))],
];

function grace(field: 'motionGraceMs' | 'voltageGraceMs'): Apply {
  return (s, v, k) => {
    const ms = int(k, v);
    if (Number.isFinite(ms)) s[field] = ms;
    else ignored(k, ms);
  };
}

/** Grace periods under their short key, or the long one when the short key is absent. */
const GRACE_KEYS: ReadonlyArray<readonly [string, string, Apply]> = [
  ['mGMs', 'motionGraceMs', grace('motionGraceMs')],
  ['vGMs', 'voltageGraceMs', grace('voltageGraceMs')],
];

function has(frame: SettingsFrame, key: string): boolean {
  return Object.hasOwn(frame, key);
}

/**
 * A frame the unit sends once it is fully up: a firmware version, its serial and a real voltage
 * reading. Until one arrives, partial frames from a booting unit would show wrong values.
 */
export function isCompleteFrame(frame: SettingsFrame): boolean {
  const { firmwareVersion, deviceSerial, rawVoltage } = frame;
  return (
    typeof firmwareVersion === 'string' &&
    firmwareVersion !== '' &&
    typeof deviceSerial === 'string' &&
    deviceSerial !== '' &&
    typeof rawVoltage === 'number' &&
    Math.trunc(rawVoltage) >= 1
  );
}

/**
 * Copies a frame into `settings` in place. Absent keys leave their fields alone. Throws
 * FrameValueError at the first value of the wrong kind; fields assigned before it keep their
 * new values.
 */
export function applyFrame(
  settings: DeviceSettings,
  frame: SettingsFrame,
  options: { includeSettingKeys: boolean },
): void {
  const apply = ([key, assign]: readonly [string, Apply]) => {
    if (has(frame, key)) assign(settings, frame[key], key);
  };
  if (options.includeSettingKeys) SETTING_KEYS.forEach(apply);
  LIVE_KEYS.forEach(apply);
  for (const [short, long, assign] of GRACE_KEYS) {
    if (has(frame, short)) assign(settings, frame[short], short);
    else if (has(frame, long)) assign(settings, frame[long], long);
  }
}

/** Decodes a settings text into a frame; throws when it is not a JSON object. */
export function parseFrame(text: string): SettingsFrame {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('settings frame is not a JSON object');
  }
  return value as SettingsFrame;
}

/**
 * Whether the firmware version text is 7.18 or newer (the first "V?major.minor" found in it).
 * A version without that pattern counts as older.
 */
export function isFirmwareAtLeast(version: string): boolean {
  const match = /V?(\d+)\.(\d+)/.exec(version);
  if (!match) return false;
  const major = Number.parseInt(match[1], 10) || 0;
  const minor = Number.parseInt(match[2], 10) || 0;
  return major >= 8 || (major === 7 && minor >= 18);
}
