import { createHash } from 'node:crypto';
import { clamp, roundTo } from '../src/numbers';
import type { WifiUnitWorld } from '../src/virtual/world_types';
import { isJsonObject } from '../src/json';
import { checkPatch, type FieldKind } from './world_patch';

/** The settings an older unit keeps and sends, under the names of its JSON. */
export interface WifiUnitSettings {
  oilingTime: number;
  filling: boolean;
  rainMode: boolean;
  vibrationEnabled: boolean;
  voltageEnabled: boolean;
  voltageThreshold: number;
  motionThreshold: number;
  tankCapacity: number;
  pumpDurationMs: number;
  oilLevel: number;
  /** Null: the unit reports no serial, so the key is left out of its settings reply. */
  deviceSerial: string | null;
  warrantyDate: string;
  /** Offset in volts added to the measured voltage. */
  voltageCorrection: number;
}

export interface WifiUnit {
  settings: WifiUnitSettings;
  /** Supply voltage as measured, before the correction. */
  measuredVoltage: number;
  /** Live acceleration in g. */
  motion: number;
  /** Kept for the world's description; these units do not send it. */
  firmwareVersion: string;
  /** File names hold the raw bytes of the name as code points 0-255. */
  files: Map<string, Buffer>;
  storageBytes: number;
  /** The unit answers a correction save with 200 but stores none (0 V). */
  keepsNoCorrection: boolean;
}

/**
 * A change of the served unit, as worlds and control commands give it. It takes every field of the
 * world file's `WifiUnitWorld` under the same names (`serial` is the reported `deviceSerial`), the
 * other settings under their JSON names, and `batteryVoltage` as the voltage the unit shows.
 */
export type WifiUnitChange = Partial<WifiUnitWorld> &
  Partial<Omit<WifiUnitSettings, 'deviceSerial'>> & {
    batteryVoltage?: number;
    motion?: number;
    /** Replaces the file store: name to text content. */
    files?: Record<string, string>;
    storageBytes?: number;
    keepsNoCorrection?: boolean;
  };

const changeKinds: Record<keyof Required<WifiUnitChange>, FieldKind> = {
  serial: 'string|null',
  firmwareVersion: 'string',
  oilingTime: 'integer',
  filling: 'boolean',
  rainMode: 'boolean',
  vibrationEnabled: 'boolean',
  voltageEnabled: 'boolean',
  voltageThreshold: 'number',
  motionThreshold: 'number',
  tankCapacity: 'integer',
  pumpDurationMs: 'integer',
  oilLevel: 'number',
  batteryVoltage: 'number',
  warrantyDate: 'string',
  voltageCorrection: 'number',
  motion: 'number',
  files: 'text map',
  storageBytes: 'integer',
  keepsNoCorrection: 'boolean',
};

export function checkWifiUnitChange(change: unknown): WifiUnitChange {
  return checkPatch<WifiUnitChange>('world', change, changeKinds);
}

/** A unit as it leaves the factory, with the change applied. */
export function createWifiUnit(change: WifiUnitChange = {}): WifiUnit {
  const unit: WifiUnit = {
    settings: {
      oilingTime: 70,
      filling: false,
      rainMode: false,
      vibrationEnabled: true,
      voltageEnabled: true,
      voltageThreshold: 13.5,
      motionThreshold: 0.3,
      tankCapacity: 3000,
      pumpDurationMs: 50,
      oilLevel: 100,
      deviceSerial: 'WIFI01',
      warrantyDate: '',
      voltageCorrection: 0,
    },
    measuredVoltage: 12.6,
    motion: 0,
    firmwareVersion: 'V2.5',
    files: new Map([
      ['config.json', Buffer.from('{"version":1}\n', 'utf8')],
      ['dbg.log', Buffer.from('boot ok\n', 'utf8')],
    ]),
    storageBytes: 1_441_792,
    keepsNoCorrection: false,
  };
  applyWifiUnitChange(unit, change);
  return unit;
}

export function applyWifiUnitChange(unit: WifiUnit, change: WifiUnitChange): void {
  const {
    serial,
    batteryVoltage,
    motion,
    firmwareVersion,
    files,
    storageBytes,
    keepsNoCorrection,
    ...settings
  } = change;
  Object.assign(unit.settings, settings);
  if (serial !== undefined) unit.settings.deviceSerial = serial;
  // After the correction, so that the unit shows the voltage asked for whatever correction it got.
  if (batteryVoltage !== undefined) unit.measuredVoltage = batteryVoltage - unit.settings.voltageCorrection;
  if (motion !== undefined) unit.motion = motion;
  if (firmwareVersion !== undefined) unit.firmwareVersion = firmwareVersion;
  if (storageBytes !== undefined) unit.storageBytes = storageBytes;
  if (keepsNoCorrection !== undefined) unit.keepsNoCorrection = keepsNoCorrection;
  if (files !== undefined) {
    unit.files = new Map(Object.entries(files).map(([name, text]) => [name, Buffer.from(text, 'utf8')]));
  }
}

/** 12-bit converter behind a divider that reads 18 V at full scale. */
const adcFullScaleVolts = 18;

/** The reply of GET /get_settings, keys in the unit's order. */
export function settingsReply(unit: WifiUnit): Record<string, unknown> {
  const s = unit.settings;
  const { deviceSerial } = s;
  return {
    oilingTime: s.oilingTime,
    filling: s.filling,
    rainMode: s.rainMode,
    vibrationEnabled: s.vibrationEnabled,
    voltageEnabled: s.voltageEnabled,
    voltageThreshold: s.voltageThreshold,
    motionThreshold: s.motionThreshold,
    tankCapacity: s.tankCapacity,
    pumpDurationMs: s.pumpDurationMs,
    oilLevel: s.oilLevel,
    batteryVoltage: roundTo(unit.measuredVoltage + s.voltageCorrection, 2),
    ...(deviceSerial !== null && { deviceSerial }),
    warrantyDate: s.warrantyDate,
    rawVoltage: Math.round((Math.max(0, unit.measuredVoltage) / adcFullScaleVolts) * 4095),
    voltageCorrection: s.voltageCorrection,
  };
}

export function motionReply(unit: WifiUnit): Record<string, unknown> {
  return {
    motion: unit.motion,
    threshold: unit.settings.motionThreshold,
    active: unit.motion >= unit.settings.motionThreshold,
  };
}

type SavedKey = keyof Omit<
  WifiUnitSettings,
  'oilLevel' | 'deviceSerial' | 'warrantyDate' | 'voltageCorrection'
>;

/** What "/save_settings" takes, with the unit's own limits for each value. */
const saveRules: Record<
  SavedKey,
  { kind: 'integer' | 'number' | 'boolean'; limit?: (value: number) => number }
> = {
  oilingTime: { kind: 'integer', limit: (v) => clamp(v, 10, 255) },
  filling: { kind: 'boolean' },
  rainMode: { kind: 'boolean' },
  vibrationEnabled: { kind: 'boolean' },
  voltageEnabled: { kind: 'boolean' },
  voltageThreshold: { kind: 'number', limit: (v) => clamp(v, 5.0, 14.4) },
  motionThreshold: { kind: 'number', limit: (v) => clamp(roundTo(v, 1), 0.1, 2.0) },
  tankCapacity: { kind: 'integer', limit: (v) => clamp(v, 1000, 30000) },
  pumpDurationMs: { kind: 'integer', limit: (v) => clamp(v, 10, 500) },
};

/**
 * Applies a "/save_settings" body, or gives why it was refused. Keys it does not know are ignored
 * and keys left out keep their values; a value of the wrong type refuses the whole body, so that a
 * half-understood save changes nothing.
 */
export function applySave(unit: WifiUnit, body: unknown): string | null {
  if (!isJsonObject(body)) return 'expected a JSON object';
  const accepted: Partial<Record<SavedKey, number | boolean>> = {};
  for (const [key, rule] of Object.entries(saveRules) as [SavedKey, (typeof saveRules)[SavedKey]][]) {
    const value = body[key];
    if (value === undefined) continue;
    const fits =
      rule.kind === 'boolean'
        ? typeof value === 'boolean'
        : rule.kind === 'integer'
          ? Number.isInteger(value)
          : typeof value === 'number' && Number.isFinite(value);
    if (!fits) return `"${key}" must be ${rule.kind === 'integer' ? 'an integer' : `a ${rule.kind}`}`;
    accepted[key] = rule.limit ? rule.limit(value as number) : (value as boolean);
  }
  Object.assign(unit.settings, accepted);
  return null;
}

/** The firmware takes corrections only within this many volts either way. */
export const maxVoltageCorrection = 1.0;

/** WPA2 pass phrases are 8 to 63 characters. */
export function isValidApPassword(value: unknown): value is string {
  return typeof value === 'string' && value.length >= 8 && value.length <= 63;
}

/** What the control endpoint may show of a password: enough for a test to compare, not the text. */
export function passwordDigest(password: string): string {
  return createHash('sha256').update(password, 'utf8').digest('hex');
}
