import type { DeviceSettings } from '../models/device_settings';
import type { Stream } from '../broadcast';
import { clamp } from '../numbers';

/**
 * The everyday operations the Control and device settings screens use, whichever link stands
 * behind them. Every operation returns at once; a link saves in its own way in the background.
 */
export interface DeviceLink {
  /** The link's one record; changed in place. */
  readonly settings: DeviceSettings;
  /** Publishes `settings` again (the same object) after every change; no replay. */
  readonly settingsStream: Stream<DeviceSettings>;
  /** Seconds, clamped to 10–255. */
  setOilingTime(seconds: number): void;
  /** g, clamped to 0.1–2.0. */
  setMotionThreshold(g: number): void;
  /** Volts, clamped to 5.0–14.4. */
  setVoltageThreshold(volts: number): void;
  /** The toggles set the given value; they never invert the current one. */
  toggleRainMode(value: boolean): void;
  toggleTurnOnVibration(value: boolean): void;
  toggleTurnOnVoltage(value: boolean): void;
  /** Keeps a refresh already under way from overwriting a value the user is changing. */
  pausePolling(durationMs?: number): void;
}


/** `value` limited to one of the setting ranges. */
export function clampTo(value: number, limits: { readonly min: number; readonly max: number }): number {
  return clamp(value, limits.min, limits.max);
}

/** Rounded to a whole number, then limited: the unit keeps these settings as integers. */
export function clampInt(value: number, limits: { readonly min: number; readonly max: number }): number {
  return clamp(Math.round(value), limits.min, limits.max);
}
