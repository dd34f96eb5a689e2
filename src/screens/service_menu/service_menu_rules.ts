import { encodeUtf8 } from '../../services/ble/utf8';
import { takeSetting } from '../../models/unit_values';
import { settingLimits } from '../../models/setting_limits';
import type { UploadResult } from '../../services/ble/debug_log_upload';
import type { SettingsFrame } from '../../services/ble/settings_frame';
import type { AppLocalizations } from '../../l10n_gen/app_localizations';
import { formatDecimal } from '../../l10n_gen/number_format';

/** What a reading needs of the language: its decimal mark. */
type DecimalMark = Pick<AppLocalizations, 'number_decimal_mark'>;

/** The firmware takes voltage corrections only within this many volts either way. */
export const maxCorrectionVolts = 1.0;
/** A read-back within this many volts of the sent correction counts as stored. */
export const storedToleranceVolts = 0.05;
/** Voltage the auto-correct calibrates a running engine's charging voltage to. */
export const autoCorrectTargetVolts = 14.0;
/** One count of the LIS2DH12 interrupt threshold, in g. */
export const wakeCountG = 0.016;

/**
 * Floating-point slack for the limit checks, so that a value shown as exactly −1.000 V or read back
 * exactly 0.05 V away is judged by what it reads, not by a binary rounding error.
 */
const slack = 1e-9;

const decimalPattern = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A decimal number typed with a point or a comma ("13,8" is 13.8); null when it is none. */
export function parseDecimal(text: string): number | null {
  const normalised = text.replace(/,/g, '.');
  return decimalPattern.test(normalised) ? Number(normalised) : null;
}

/** "+" for zero and up, then the value with `digits` decimals. */
export function signed(value: number, digits: number, l10n: DecimalMark): string {
  return `${value >= 0 ? '+' : ''}${formatDecimal(value, digits, l10n)}`;
}

/** Rounded to whole microvolts, so that sums of readings carry no binary noise onto the wire. */
const microvolts = (volts: number) => Math.round(volts * 1e6) / 1e6;

/**
 * The correction that makes the unit show `measured`, given what it shows now and the correction
 * it applies (displayed = uncorrected + correction). Null unless both voltages are above zero.
 */
export function correctionFor(measured: number | null, displayed: number, current: number): number | null {
  if (measured === null || !(measured > 0) || !(displayed > 0)) return null;
  return microvolts(measured - (displayed - current));
}

/** The correction that makes the unit show 14.00 V; null while it shows no voltage. */
export function autoCorrection(displayed: number, current: number): number | null {
  return correctionFor(autoCorrectTargetVolts, displayed, current);
}

/** The firmware accepts the correction (and the save button is live). */
export function isCorrectionInRange(correction: number): boolean {
  return Math.abs(correction) <= maxCorrectionVolts + slack;
}

/** How the result box reads a correction: "+0.280 V". */
export function correctionText(correction: number, l10n: DecimalMark): string {
  return `${signed(correction, 3, l10n)} V`;
}

/** What a read-back of the correction says about the save. */
export type ReadBackVerdict = 'stored' | 'notKept' | 'differs';

export function readBackVerdict(sent: number, stored: number): ReadBackVerdict {
  if (Math.abs(stored - sent) <= storedToleranceVolts + slack) return 'stored';
  if (Math.abs(sent) > storedToleranceVolts && Math.abs(stored) < storedToleranceVolts) return 'notKept';
  return 'differs';
}

/** The correction a settings frame reports; undefined when the frame holds none. */
export function correctionInFrame(frame: SettingsFrame | null): number | undefined {
  const value = frame?.voltageCorrection;
  return typeof value === 'number' ? takeSetting('voltageCorrection', value) : undefined;
}

/** The notice after the read-back: whether it is an error, and its text. */
export function readBackNotice(
  sent: number,
  stored: number,
  l10n: AppLocalizations,
): { error: boolean; text: string } {
  if (readBackVerdict(sent, stored) === 'notKept') {
    return {
      error: true,
      text: l10n.service_correction_not_kept(formatDecimal(sent, 3, l10n), formatDecimal(stored, 3, l10n)),
    };
  }
  return { error: false, text: l10n.service_correction_saved(signed(stored, 3, l10n)) };
}

/** Today's local date a year on, normalised by the calendar (29 February gives 1 March). */
export function todayPlusOneYear(now: Date): string {
  const date = new Date(now.getFullYear() + 1, now.getMonth(), now.getDate());
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The software motion threshold a slider position stands for: the nearest 0.05 g. */
export function motionThresholdStep(raw: number): number {
  return Math.round(Math.round(raw / 0.05) * 5) / 100;
}

export function clampInto(value: number, range: { min: number; max: number }): number {
  return Math.min(range.max, Math.max(range.min, value));
}

/** Rounded to the nearest multiple of `step`. */
export function roundToStep(value: number, step: number): number {
  return Math.round(value / step) * step;
}

/** "0.048 G  (3)": the hardware wake threshold in g and in counts. */
export function wakeThresholdText(counts: number, l10n: DecimalMark): string {
  return `${formatDecimal(counts * wakeCountG, 3, l10n)} G  (${counts})`;
}

/** Oil a suck-back moves, in ml, from its duration, the pump's flow and its strength. */
export function suckBackEstimateMl(
  durationMs: number,
  flowUlPerSec: number,
  pwm: number,
  l10n: DecimalMark,
): string {
  return formatDecimal((durationMs / 1000) * (flowUlPerSec / 1000) * (pwm / 255), 2, l10n);
}

/** "71%  (180)": the suck-back strength as a share of full PWM and as the raw value. */
export function pwmText(pwm: number): string {
  return `${Math.round((pwm / 255) * 100)}%  (${pwm})`;
}

/** Seconds with one decimal, as the suck-back duration reads. */
export function secondsText(ms: number, l10n: DecimalMark): string {
  return formatDecimal(ms / 1000, 1, l10n);
}

/** "0.40 ml/s   (4.0 ml / 10s)". */
export function flowText(flowUlPerSec: number, l10n: DecimalMark): string {
  const mlPerSec = flowUlPerSec / 1000;
  return `${formatDecimal(mlPerSec, 2, l10n)} ml/s   (${formatDecimal(mlPerSec * 10, 1, l10n)} ml / 10s)`;
}

/**
 * The flow rate measured by running the pump at full PWM for `timeText` seconds and collecting
 * `volumeText` ml, in whole µl/s within the unit's limits; null unless both are numbers above 0.
 */
export function pumpFlowFrom(volumeText: string, timeText: string): number | null {
  const volume = parseDecimal(volumeText);
  const seconds = parseDecimal(timeText);
  if (volume === null || seconds === null || !(volume > 0) || !(seconds > 0)) return null;
  const flow = Math.round((volume * 1000) / seconds);
  return clampInto(flow, settingLimits.pumpFlowUlPerSec);
}

/** The log dialog's title: the shown text's size in UTF-8 bytes. */
export function debugLogTitle(shown: string, l10n: AppLocalizations): string {
  return l10n.service_log_dialog_title(encodeUtf8(shown).length);
}

/** What the result dialog of a log upload shows. */
export interface UploadOutcome {
  readonly success: boolean;
  readonly uploadId: string;
  readonly deviceId: string;
  readonly error: string;
}

const textOf = (value: unknown, fallback: string) =>
  value === undefined || value === null ? fallback : String(value);

/** Reads the upload's result map; the unit's name stands in for a missing device id. */
export function readUploadResult(result: UploadResult, connectedDeviceName: string): UploadOutcome {
  return {
    success: result.success === true,
    uploadId: textOf(result.upload_id, '?'),
    deviceId: textOf(result.device_id, connectedDeviceName),
    error: textOf(result.error, ''),
  };
}

export function uploadSuccessText(outcome: UploadOutcome, l10n: AppLocalizations): string {
  return l10n.service_upload_success(outcome.deviceId, outcome.uploadId);
}

export function uploadFailureText(outcome: UploadOutcome, l10n: AppLocalizations): string {
  return l10n.service_upload_failure(outcome.error);
}

/** What support needs to find an uploaded log, as it goes on the clipboard. */
export function uploadClipboardText(outcome: UploadOutcome): string {
  return `OilVantage debug: ${outcome.deviceId} / ${outcome.uploadId}`;
}
