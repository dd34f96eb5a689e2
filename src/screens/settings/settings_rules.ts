import type { AppLocalizations } from '../../l10n_gen/app_localizations';
import { clamp, roundTo } from '../../numbers';
import { sliderRanges } from '../../models/setting_limits';
import { formatDecimal } from '../../l10n_gen/number_format';

/** A slider of the operation cards: its range, step count, thumb position and dragged value. */
export interface SettingsSliderRule {
  readonly min: number;
  readonly max: number;
  readonly step: number;
  /** Thumb position for the record's value. */
  position(stored: number): number;
  /** The value a drag step or the release stands for. */
  value(raw: number): number;
}

/** 0.1 to 2.0 g in steps of 0.05 (38 divisions). */
export const sensitivitySlider: SettingsSliderRule = {
  ...sliderRanges.motionSensitivity,
  step: 0.05,
  position: (stored) => clamp(stored, sliderRanges.motionSensitivity.min, sliderRanges.motionSensitivity.max),
  value: (raw) => Math.round(raw * 20) / 20,
};

/** 10 to 500 ms in steps of 10 (49 divisions). */
export const pumpSlider: SettingsSliderRule = {
  ...sliderRanges.pumpDurationMs,
  step: 10,
  position: (stored) => clamp(stored, sliderRanges.pumpDurationMs.min, sliderRanges.pumpDurationMs.max),
  value: (raw) => Math.trunc(raw),
};

/** 1000 to 30000 pump impulses in steps of 100 (290 divisions). */
export const tankSlider: SettingsSliderRule = {
  ...sliderRanges.tankCapacity,
  step: 100,
  position: (stored) => clamp(stored, sliderRanges.tankCapacity.min, sliderRanges.tankCapacity.max),
  value: (raw) => Math.round(raw / 100) * 100,
};

/** The accelerometer card shows the unit as moving this long after it last saw motion. */
export const movingWindowMs = 5_000;

/** Moving while fewer than 5 whole seconds have passed since motion above the threshold was seen. */
export function isMoving(lastMovingAt: number | undefined, now: number): boolean {
  if (lastMovingAt === undefined) return false;
  return Math.floor((now - lastMovingAt) / 1000) < movingWindowMs / 1000;
}

/** Two decimals and " G"; readings below 0.05 g in magnitude are sensor noise and read 0. */
export function formatMotionG(g: number): string {
  const shown = Math.abs(g) < 0.05 ? 0 : g;
  return `${shown.toFixed(2)} G`;
}

/** Pump impulses of a full tank as millilitres: 46.15 impulses make one millilitre. */
export function impulseToMl(impulses: number): string {
  return `${Math.round(impulses / 46.15)}ml`;
}

const monthNumbers: Readonly<Record<string, string>> = {
  Jan: '01',
  Feb: '02',
  Mar: '03',
  Apr: '04',
  May: '05',
  Jun: '06',
  Jul: '07',
  Aug: '08',
  Sep: '09',
  Oct: '10',
  Nov: '11',
  Dec: '12',
};

/** A compiler build date such as "Mar  5 2025" as 2025.03.05; any other text stays as it is. */
export function formatFirmwareDate(text: string): string {
  if (text === '') return '';
  const parts = text.replace(/\s+/g, ' ').trim().split(' ');
  if (parts.length !== 3) return text;
  const [monthName, day, year] = parts;
  const month = Object.hasOwn(monthNumbers, monthName) ? monthNumbers[monthName] : undefined;
  if (month === undefined) return text;
  return `${year}.${month}.${day.padStart(2, '0')}`;
}

/** "Firmware:" row: the version (or N/A), then the formatted build date in parentheses. */
export function firmwareInfoText(version: string, date: string): string {
  const shown = version === '' ? 'N/A' : version;
  const formatted = formatFirmwareDate(date);
  return formatted === '' ? shown : `${shown}  (${formatted})`;
}

/** Values of the device information rows. */
export function infoText(value: string): string {
  return value === '' ? 'N/A' : value;
}

/** One card's "peel" while the list scrolls: lower cards shrink and sink a little. */
export function peelTransform(scrollOffset: number, index: number): { scale: number; dy: number } {
  const offset = Math.abs(scrollOffset);
  return {
    scale: 1 - Math.min(offset * 0.0001 * index, 0.03),
    dy: Math.min(offset * 0.015 * index, 20),
  };
}

// ---- Voltage calibration: an additive offset in volts ----

export const calibrationLimit = 1.0;
const calibrationStep = 0.1;
/** Read-back offsets this close to the sent one count as stored. */
const calibrationTolerance = 0.05;

/** The reading before the unit's current offset was added. */
export function rawReading(batteryVoltage: number, offset: number): number {
  return batteryVoltage - offset;
}

/** One press of minus or plus, on the 0.1 V grid so steps never pile up rounding errors. */
export function stepOffset(offset: number, direction: 1 | -1): number {
  return clamp(roundTo(offset + direction * calibrationStep, 1), -calibrationLimit, calibrationLimit);
}

export function canStep(offset: number, direction: 1 | -1): boolean {
  return direction === 1 ? offset < calibrationLimit : offset > -calibrationLimit;
}

/** "+0.3 V": a sign also for zero, one decimal. */
export function signedVolts(offset: number, l10n: Pick<AppLocalizations, 'number_decimal_mark'>): string {
  // -0.04 rounds to -0.0, which reads as +0.0.
  const rounded = Math.round(offset * 10) / 10 || 0;
  return `${rounded >= 0 ? '+' : ''}${formatDecimal(rounded, 1, l10n)} V`;
}

export function calibrationStored(sent: number, readBack: number): boolean {
  return Math.abs(readBack - sent) <= calibrationTolerance;
}

// ---- Password checks ----

export type PasswordChangeCheck =
  { readonly ok: true; readonly password: string } | { readonly ok: false; readonly error: string };

/** Both fields trimmed; at least 4 characters, and the two the same. */
export function checkNewPassword(first: string, second: string, l10n: AppLocalizations): PasswordChangeCheck {
  const password = first.trim();
  if (password.length < 4) return { ok: false, error: l10n.csettings_password_err_min };
  if (password !== second.trim()) return { ok: false, error: l10n.csettings_password_err_mismatch };
  return { ok: true, password };
}

export const wifiPasswordMaxLength = 20;
const wifiPasswordMinLength = 8;
const wifiPasswordPattern = /^[a-zA-Z0-9]+$/;

export type WifiPasswordError = 'empty' | 'chars' | 'min';

/** The hint under the field while typing; an empty field shows none. */
export function wifiPasswordTypingError(text: string): WifiPasswordError | null {
  if (text === '') return null;
  if (!wifiPasswordPattern.test(text)) return 'chars';
  if (text.length < wifiPasswordMinLength) return 'min';
  return null;
}

/** What the change button finds in the (untrimmed) field; null means it may be saved. */
export function wifiPasswordSubmitError(text: string): WifiPasswordError | null {
  if (text === '') return 'empty';
  if (!wifiPasswordPattern.test(text)) return 'chars';
  if (text.length >= wifiPasswordMinLength) return null;
  return 'min';
}
