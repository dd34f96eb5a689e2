import { readJsonObject } from '../../json';
import type { DeviceSettings } from '../../models/device_settings';
import {
  takeLive,
  takeSetting,
  takeText,
  writableSetting,
  type LiveValue,
  type StoredSetting,
} from '../../models/unit_values';
import { AppLogger } from '../app_logger';

/**
 * The "/save_settings" request: the settings the older units accept, in the order they expect.
 * Every number is finite and within its setting's range, whatever the record holds.
 */
export function saveSettingsBody(settings: DeviceSettings): string {
  const value = (field: StoredSetting) => writableSetting(settings, field);
  const int = (field: StoredSetting) => JSON.stringify(Math.trunc(value(field)));
  const fields: [string, string][] = [
    ['oilingTime', int('oilingTime')],
    ['filling', JSON.stringify(settings.fillingMode)],
    ['rainMode', JSON.stringify(settings.rainMode)],
    ['vibrationEnabled', JSON.stringify(settings.turnOnVibration)],
    ['voltageEnabled', JSON.stringify(settings.turnOnVoltage)],
    ['voltageThreshold', jsonDecimal(value('voltageThreshold'))],
    ['motionThreshold', jsonDecimal(value('motionThreshold'))],
    ['tankCapacity', int('tankCapacity')],
    ['pumpDurationMs', int('pumpDurationMs')],
  ];
  return `{${fields.map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(',')}}`;
}

/**
 * Reads a "/get_settings" reply into `settings`, key by key. A key that is absent takes the unit
 * family's default; a value of the wrong kind throws at that key, leaving the keys before it
 * applied (the unit's firmware versions differ in what they send, and a partial picture is
 * better than none). Marks the record connected once every key was read.
 *
 * Numbers are checked as they are taken: one that is not finite is ignored, a setting is clamped
 * into the range its setter allows, and a reading the unit cannot have measured is not taken.
 */
export function parseAllSettings(settings: DeviceSettings, replyText: string): void {
  const reply = jsonObject(replyText);
  const setting = (field: StoredSetting, value: number | undefined) => {
    const taken = value === undefined ? undefined : takeSetting(field, value);
    if (taken !== undefined) settings[field] = taken;
  };
  const live = (field: LiveValue, value: number | undefined) => {
    const taken = value === undefined ? undefined : takeLive(field, value);
    if (taken === undefined && value !== undefined) ignored(field, value);
    return taken;
  };
  setting('oilingTime', integerAt(reply, 'oilingTime', 70));
  settings.fillingMode = reply['filling'] === true;
  settings.rainMode = reply['rainMode'] === true;
  settings.turnOnVibration = reply['vibrationEnabled'] === true;
  settings.turnOnVoltage = reply['voltageEnabled'] === true;
  setting('voltageThreshold', numberAt(reply, 'voltageThreshold', 13.5));
  setting('motionThreshold', numberAt(reply, 'motionThreshold', 0.3));
  setting('tankCapacity', integerAt(reply, 'tankCapacity', 3000));
  setting('pumpDurationMs', integerAt(reply, 'pumpDurationMs', 50));
  const oilLevel = live('oilLevel', decimalTextAt(reply, 'oilLevel', 100));
  if (oilLevel !== undefined) settings.oilLevel = Math.trunc(oilLevel);
  const volts = live('batteryVoltage', decimalTextAt(reply, 'batteryVoltage', 12.6));
  if (volts !== undefined) settings.batteryVoltage = volts;
  settings.deviceSerial = textAt(reply, 'deviceSerial', '');
  settings.warrantyDate = textAt(reply, 'warrantyDate', '');
  const raw = live('rawVoltage', integerAt(reply, 'rawVoltage', 0));
  if (raw !== undefined) settings.rawVoltage = raw;
  // An offset in volts: without one the unit adds nothing.
  setting('voltageCorrection', numberAt(reply, 'voltageCorrection', 0.0));
  settings.isConnected = true;
}

/** The keys a unit's "/get_settings" reply may hold; which of them it sends differs by firmware. */
export const settingsReplyKeys: readonly string[] = [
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
  const reply = readJsonObject(replyText);
  return reply !== undefined && settingsReplyKeys.some((key) => key in reply);
}

/**
 * Applies a "/motion_status" reply: current motion, the unit's threshold and whether motion is
 * active. The reply is read whole before anything is applied, so a malformed one changes nothing.
 */
export function parseMotionStatus(settings: DeviceSettings, replyText: string): void {
  const reply = jsonObject(replyText);
  const motion = motionAt(reply, 'motion');
  const threshold = motionAt(reply, 'threshold');
  if (motion !== undefined) settings.accelX = motion;
  if (threshold !== undefined) settings.accelY = threshold;
  settings.accelZ = reply['active'] === true ? 1.0 : 0.0;
}

/** A motion value in g; undefined (the shown one stays) when it cannot be one, such as negative. */
function motionAt(reply: JsonObject, key: string): number | undefined {
  const value = numberAt(reply, key, 0.0);
  if (value === undefined) return undefined;
  const taken = takeLive('motion', value);
  if (taken === undefined) ignored(key, value);
  return taken;
}

function ignored(key: string, value: number): void {
  AppLogger.instance.log(`settings: ignored ${key}=${value} from the unit`);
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

/**
 * A number that is not finite (1E+400 reads as Infinity) is ignored rather than taken as a value
 * of the wrong kind: undefined, with a log line, and the record keeps what it had.
 */
function finite(key: string, value: number): number | undefined {
  if (Number.isFinite(value)) return value;
  ignored(key, value);
  return undefined;
}

function integerAt(reply: JsonObject, key: string, fallback: number): number | undefined {
  const value = present(reply, key);
  if (value === undefined) return fallback;
  if (typeof value === 'number' && (Number.isInteger(value) || !Number.isFinite(value))) {
    return finite(key, value);
  }
  throw new TypeError(`"${key}" is not an integer`);
}

function numberAt(reply: JsonObject, key: string, fallback: number): number | undefined {
  const value = present(reply, key);
  if (value === undefined) return fallback;
  if (typeof value === 'number') return finite(key, value);
  throw new TypeError(`"${key}" is not a number`);
}

function textAt(reply: JsonObject, key: string, fallback: string): string {
  const value = present(reply, key);
  if (value === undefined) return fallback;
  if (typeof value === 'string') return takeText(value);
  throw new TypeError(`"${key}" is not text`);
}

/**
 * Some firmware versions send these as text ("87.6"), others as numbers; both are read. Text that
 * is no number gives the fallback; a number that is not finite is ignored (undefined).
 */
function decimalTextAt(reply: JsonObject, key: string, fallback: number): number | undefined {
  const value = present(reply, key);
  if (typeof value === 'number') return finite(key, value);
  const text = typeof value === 'string' ? value.trim() : '';
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return fallback;
  return finite(key, Number(text));
}
