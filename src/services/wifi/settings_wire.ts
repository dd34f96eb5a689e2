import type { DeviceSettings } from '../../models/device_settings';

/** The "/save_settings" request: the settings the older units accept, in the order they expect. */
export function saveSettingsBody(settings: DeviceSettings): string {
  const fields: [string, string][] = [
    ['oilingTime', JSON.stringify(settings.oilingTime)],
    ['filling', JSON.stringify(settings.fillingMode)],
    ['rainMode', JSON.stringify(settings.rainMode)],
    ['vibrationEnabled', JSON.stringify(settings.turnOnVibration)],
    ['voltageEnabled', JSON.stringify(settings.turnOnVoltage)],
    ['voltageThreshold', jsonDecimal(settings.voltageThreshold)],
    ['motionThreshold', jsonDecimal(settings.motionThreshold)],
    ['tankCapacity', JSON.stringify(settings.tankCapacity)],
    ['pumpDurationMs', JSON.stringify(settings.pumpDurationMs)],
  ];
  return `{${fields.map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(',')}}`;
}

/**
 * Reads a "/get_settings" reply into `settings`, key by key. A key that is absent takes the unit
 * family's default; a value of the wrong kind throws at that key, leaving the keys before it
 * applied (the unit's firmware versions differ in what they send, and a partial picture is
 * better than none). Marks the record connected once every key was read.
 */
export function parseAllSettings(settings: DeviceSettings, replyText: string): void {
  const reply = jsonObject(replyText);
  settings.oilingTime = integerAt(reply, 'oilingTime', 70);
  settings.fillingMode = reply['filling'] === true;
  settings.rainMode = reply['rainMode'] === true;
  settings.turnOnVibration = reply['vibrationEnabled'] === true;
  settings.turnOnVoltage = reply['voltageEnabled'] === true;
  settings.voltageThreshold = numberAt(reply, 'voltageThreshold', 13.5);
  settings.motionThreshold = numberAt(reply, 'motionThreshold', 0.3);
  settings.tankCapacity = integerAt(reply, 'tankCapacity', 3000);
  settings.pumpDurationMs = integerAt(reply, 'pumpDurationMs', 50);
  settings.oilLevel = Math.trunc(decimalTextAt(reply, 'oilLevel', 100));
  settings.batteryVoltage = decimalTextAt(reply, 'batteryVoltage', 12.6);
  settings.deviceSerial = textAt(reply, 'deviceSerial', '');
  settings.warrantyDate = textAt(reply, 'warrantyDate', '');
  settings.rawVoltage = integerAt(reply, 'rawVoltage', 0);
  // An offset in volts: without one the unit adds nothing.
  settings.voltageCorrection = numberAt(reply, 'voltageCorrection', 0.0);
  settings.isConnected = true;
}

/** The keys a unit's "/get_settings" reply may hold; which of them it sends differs by firmware. */
const settingsReplyKeys = [
  'oilingTime',
  'filling',
  'rainMode',
  'vibrationEnabled',
  'voltageEnabled',
  'voltageThreshold',
  'motionThreshold',
  'tankCapacity',
  'pumpDurationMs',
  'oilLevel',
  'batteryVoltage',
  'deviceSerial',
  'warrantyDate',
  'rawVoltage',
  'voltageCorrection',
];

/**
 * Whether a "/get_settings" answer comes from a unit: a JSON object with at least one of its
 * settings keys. A captive portal's page or another device at the same address is not one.
 */
export function isSettingsReply(replyText: string): boolean {
  try {
    const reply = jsonObject(replyText);
    return settingsReplyKeys.some((key) => key in reply);
  } catch {
    return false;
  }
}

/**
 * Applies a "/motion_status" reply: current motion, the unit's threshold and whether motion is
 * active. The reply is read whole before anything is applied, so a malformed one changes nothing.
 */
export function parseMotionStatus(settings: DeviceSettings, replyText: string): void {
  const reply = jsonObject(replyText);
  const motion = numberAt(reply, 'motion', 0.0);
  const threshold = numberAt(reply, 'threshold', 0.0);
  settings.accelX = motion;
  settings.accelY = threshold;
  settings.accelZ = reply['active'] === true ? 1.0 : 0.0;
}

/** Whole numbers keep a decimal point ("12.0"), as the unit's firmware has always received them. */
function jsonDecimal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : JSON.stringify(value);
}

type JsonObject = Record<string, unknown>;

function jsonObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('reply is not a JSON object');
  }
  return value as JsonObject;
}

function present(reply: JsonObject, key: string): unknown {
  const value = reply[key];
  return value === null ? undefined : value;
}

function integerAt(reply: JsonObject, key: string, fallback: number): number {
  const value = present(reply, key);
  if (value === undefined) return fallback;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new TypeError(`"${key}" is not an integer`);
}

function numberAt(reply: JsonObject, key: string, fallback: number): number {
  const value = present(reply, key);
  if (value === undefined) return fallback;
  if (typeof value === 'number') return value;
  throw new TypeError(`"${key}" is not a number`);
}

function textAt(reply: JsonObject, key: string, fallback: string): string {
  const value = present(reply, key);
  if (value === undefined) return fallback;
  if (typeof value === 'string') return value;
  throw new TypeError(`"${key}" is not text`);
}

/** Some firmware versions send these as text ("87.6"), others as numbers; both are read. */
function decimalTextAt(reply: JsonObject, key: string, fallback: number): number {
  const value = present(reply, key);
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return fallback;
  const number = Number(text);
  return Number.isFinite(number) ? number : fallback;
}
