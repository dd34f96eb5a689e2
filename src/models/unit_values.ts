import { clamp } from '../numbers';
import { DeviceSettings, settingLimits } from './device_settings';

/**
 * Numbers from a unit are checked before they reach a record or go back to the unit: a unit's
 * JSON can hold values no setter would ever produce (1E+400 reads as Infinity, a tank of 0
 * impulses, a threshold of 65535).
 */

interface Range {
  readonly min: number;
  readonly max: number;
}

/** The settings a unit stores, each with the range its setter allows. */
export const storedSettingRanges = {
  ...settingLimits,
  /** The unit accepts a voltage correction only within ±1 V. */
  voltageCorrection: { min: -1, max: 1 },
} as const satisfies Record<string, Range>;
export type StoredSetting = keyof typeof storedSettingRanges;

/** What a unit can physically measure; a reading outside it is not a reading. */
export const liveRanges = {
  oilLevel: { min: 0, max: 100 },
  batteryVoltage: { min: 0, max: 25 },
  motion: { min: 0, max: 16 },
  rawVoltage: { min: 0, max: 65535 },
} as const satisfies Record<string, Range>;
export type LiveValue = keyof typeof liveRanges;

/** A setting as the record takes it: clamped into its range; undefined (keep the old) when not finite. */
export function takeSetting(field: StoredSetting, value: number): number | undefined {
  if (!Number.isFinite(value)) return undefined;
  const { min, max } = storedSettingRanges[field];
  return clamp(value, min, max);
}

/** A live reading, or undefined when it cannot be one (not finite, or outside what can be measured). */
export function takeLive(field: LiveValue, value: number): number | undefined {
  const { min, max } = liveRanges[field];
  return Number.isFinite(value) && value >= min && value <= max ? value : undefined;
}

/**
 * Longest text a record takes from a unit (serial, versions, dates, warranty): far beyond any
 * real value, short enough that a broken or hostile unit cannot flood the screens or the writes
 * that send a value back.
 */
export const unitTextMaxLength = 64;

/** A unit's text as the record takes it: cut to `unitTextMaxLength` characters. */
export function takeText(value: string): string {
  if (value.length <= unitTextMaxLength) return value;
  // By code point, so no half of a surrogate pair is left at the end.
  return Array.from(value).slice(0, unitTextMaxLength).join('');
}

const defaults = new DeviceSettings();

/**
 * `settings[field]` as it may be written to a unit: within its range, and finite (a value that is
 * not becomes the record's default, which is then clamped into the range too).
 */
export function writableSetting(settings: DeviceSettings, field: StoredSetting): number {
  const value = settings[field];
  return takeSetting(field, value) ?? takeSetting(field, defaults[field])!;
}
