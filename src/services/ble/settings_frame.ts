import type { DeviceSettings } from '../../models/device_settings';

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
  return value;
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A number, or text holding a decimal number; undefined for text that is no number. */
function numberOrNumericText(key: string, value: unknown): number | undefined {
  if (typeof value === 'string') return DECIMAL.test(value) ? Number(value) : undefined;
  return number(key, value);
}

type Apply = (settings: DeviceSettings, value: unknown, key: string) => void;

/** Setting keys, in the order they are applied; skipped while a local change is protected. */
const SETTING_KEYS: ReadonlyArray<readonly [string, Apply]> = [
  ['oilingTime', (s, v, k) => (s.oilingTime = int(k, v))],
  ['filling', (s, v) => (s.fillingMode = isTrue(v))],
  ['rainMode', (s, v) => (s.rainMode = isTrue(v))],
  ['vibrationEnabled', (s, v) => (s.turnOnVibration = isTrue(v))],
  ['voltageEnabled', (s, v) => (s.turnOnVoltage = isTrue(v))],
  ['voltageThreshold', (s, v, k) => (s.voltageThreshold = number(k, v))],
  ['motionThreshold', (s, v, k) => (s.motionThreshold = number(k, v))],
  ['motionWakeThreshold', (s, v, k) => (s.motionWakeThreshold = int(k, v))],
  ['suckBackEnabled', (s, v, k) => (s.suckBackEnabled = boolean(k, v))],
  ['suckBackIntervalH', (s, v, k) => (s.suckBackIntervalH = int(k, v))],
  ['suckBackDurationMs', (s, v, k) => (s.suckBackDurationMs = int(k, v))],
  ['suckBackPwm', (s, v, k) => (s.suckBackPwm = int(k, v))],
  ['suckBackRepeat', (s, v, k) => (s.suckBackRepeat = boolean(k, v))],
  ['pumpFlowUlPerSec', (s, v, k) => (s.pumpFlowUlPerSec = int(k, v))],
  ['tankCapacity', (s, v, k) => (s.tankCapacity = int(k, v))],
  ['pumpDurationMs', (s, v, k) => (s.pumpDurationMs = int(k, v))],
  ['voltageCorrection', (s, v, k) => (s.voltageCorrection = number(k, v))],
  ['warrantyDate', (s, v, k) => (s.warrantyDate = text(k, v))],
];

/** Live values and identity, always applied. */
const LIVE_KEYS: ReadonlyArray<readonly [string, Apply]> = [
  [
    'oilLevel',
    (s, v, k) => {
      const level = numberOrNumericText(k, v);
      if (level !== undefined) s.oilLevel = Math.trunc(level);
    },
  ],
  [
    'batteryVoltage',
    (s, v, k) => {
      const volts = numberOrNumericText(k, v);
      if (volts !== undefined) s.batteryVoltage = volts;
    },
  ],
  ['rawVoltage', (s, v, k) => (s.rawVoltage = int(k, v))],
  ['deviceSerial', (s, v, k) => (s.deviceSerial = text(k, v))],
  ['firmwareVersion', (s, v, k) => (s.firmwareVersion = text(k, v))],
  ['firmwareDate', (s, v, k) => (s.firmwareDate = text(k, v))],
  ['hwVersion', (s, v, k) => (s.hwVersion = text(k, v))],
  ['manufacturingDate', (s, v, k) => (s.manufacturingDate = text(k, v))],
  [
    'motion',
    (s, v, k) => {
      s.latestMotion = number(k, v);
      s.accelX = s.latestMotion;
    },
  ],
  ['accelOk', (s, v) => (s.accelOk = isTrue(v))],
];

/** Grace periods under their short key, or the long one when the short key is absent. */
const GRACE_KEYS: ReadonlyArray<readonly [string, string, Apply]> = [
  ['mGMs', 'motionGraceMs', (s, v, k) => (s.motionGraceMs = int(k, v))],
  ['vGMs', 'voltageGraceMs', (s, v, k) => (s.voltageGraceMs = int(k, v))],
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
