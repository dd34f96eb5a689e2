import type { DeviceSettings } from '../../models/device_settings';
import { clamp } from '../../numbers';
import { sliderRanges } from '../../models/setting_limits';

/** State of one auto-start trigger (voltage or motion). */
export type GateState = 'off' | 'waiting' | 'active';

/** How long a trigger stays active after its condition was last met, when the unit does not say. */
export const motionGraceMs = 30_000;
export const voltageGraceMs = 3_000;

/**
 * Time left of a trigger's grace period: the unit's own figure when it reports one (1 ms or
 * more), else what is left of `localGraceMs` since the condition was last seen locally.
 */
export function graceLeftMs(
  unitGraceMs: number,
  seenAt: number | undefined,
  now: number,
  localGraceMs: number,
): number {
  if (unitGraceMs >= 1) return unitGraceMs;
  if (seenAt === undefined) return 0;
  return Math.max(0, localGraceMs - (now - seenAt));
}

export function gateState(enabled: boolean, value: number, threshold: number, graceLeft: number): GateState {
  if (!enabled) return 'off';
  return value >= threshold || graceLeft > 0 ? 'active' : 'waiting';
}

/** Lubrication is off from this interval on (the unit stores 255 for "off"). */
export const oilingOffFrom = 201;
const oilingOffValue = 255;

export type OilStatus = 'disabled' | 'waitingBoth' | 'waitingVoltage' | 'waitingMotion' | 'active';

/** What the oiling status banner says; null when it is not shown. */
export function oilStatus(
  settings: Pick<DeviceSettings, 'oilingTime' | 'turnOnVoltage' | 'turnOnVibration'>,
  voltage: GateState,
  motion: GateState,
): OilStatus | null {
  const disabled = settings.oilingTime >= oilingOffFrom;
  if (!disabled && !settings.turnOnVoltage && !settings.turnOnVibration) return null;
  const voltageWaiting = settings.turnOnVoltage && voltage === 'waiting';
  const motionWaiting = settings.turnOnVibration && motion === 'waiting';
  if (disabled) return 'disabled';
  if (voltageWaiting && motionWaiting) return 'waitingBoth';
  if (voltageWaiting) return 'waitingVoltage';
  if (motionWaiting) return 'waitingMotion';
  return 'active';
}

/**
 * Fill of the strip under the motion slider, 0..1: full while moving, then shrinking with the
 * grace time in 3-second steps.
 */
export function motionStripFraction(latestMotion: number, threshold: number, graceLeft: number): number {
  if (latestMotion >= threshold) return 1;
  const stepped = Math.floor(Math.floor(graceLeft) / 3000) * 3000;
  return clamp(stepped / motionGraceMs, 0, 1);
}

/** A slider: its range, the thumb position for a record, and how a dragged value is read. */
export interface SliderRule {
  readonly min: number;
  readonly max: number;
  /** Thumb position for the record's value. */
  position(stored: number): number;
  /** The value a drag step shows and previews. */
  dragValue(raw: number): number;
  /** The value written into the record while dragging. */
  preview(dragged: number): number;
  /** The value handed to the link on release. */
  releaseValue(raw: number): number;
}

/** 10..200 s, and the last stretch 201..210 meaning "off" (255). */
export const oilingSlider: SliderRule = {
  ...sliderRanges.oilingTime,
  position: (stored) =>
    stored >= oilingOffFrom
      ? sliderRanges.oilingTime.max
      : clamp(stored, sliderRanges.oilingTime.min, sliderRanges.oilingTime.max),
  dragValue: (raw) => Math.trunc(raw),
  preview: (dragged) => (dragged >= oilingOffFrom ? oilingOffValue : dragged),
  releaseValue: (raw) => {
    const v = Math.trunc(raw);
    return v <= 200 ? v : oilingOffValue;
  },
};

/** Shown and previewed with one decimal; the unrounded value is what the link receives. */
export const voltageSlider: SliderRule = {
  ...sliderRanges.voltageThreshold,
  position: (stored) => stored,
  dragValue: (raw) => Math.round(raw * 10) / 10,
  preview: (dragged) => dragged,
  releaseValue: (raw) => raw,
};

/** Steps of 0.05 g. */
export const motionSlider: SliderRule = {
  ...sliderRanges.motionThreshold,
  position: (stored) => clamp(stored, sliderRanges.motionThreshold.min, sliderRanges.motionThreshold.max),
  dragValue: roundToTwentieth,
  preview: (dragged) => dragged,
  releaseValue: roundToTwentieth,
};

function roundToTwentieth(raw: number): number {
  return Math.round(raw * 20) / 20;
}

/** Slider ticks are felt at most once per this span. */
const sliderHapticGapMs = 100;

/** A drag step ticks when its value changed and the previous tick is at least 100 ms old. */
export function shouldTickSlider(value: number, lastValue: number, now: number, lastTickAt: number): boolean {
  return value !== lastValue && now - lastTickAt >= sliderHapticGapMs;
}

/** Pause before the next round of the initial fetch: quick at first, then backing off. */
export function initialFetchDelayMs(attempt: number): number {
  if (attempt <= 2) return 300;
  if (attempt <= 5) return 600;
  return 1200;
}

export type Level = 'red' | 'amber' | 'green';

export function oilLevelColor(percent: number): Level {
  if (percent < 15) return 'red';
  if (percent < 25) return 'amber';
  return 'green';
}

export type BatteryAlarm = 'low' | 'high' | null;

export interface BatteryLook {
  readonly alarm: BatteryAlarm;
  readonly bar: Level;
  /** Bar fill, 0..1 over 10..15 V. */
  readonly fill: number;
}

/** 0 V means "no reading yet", so it raises no alarm. */
export function batteryLook(volts: number): BatteryLook {
  const alarm: BatteryAlarm = volts > 0 && volts < 11.0 ? 'low' : volts > 14.4 ? 'high' : null;
  const bar: Level = alarm !== null ? 'red' : volts >= 11.0 && volts < 12.0 ? 'amber' : 'green';
  return { alarm, bar, fill: clamp((volts - 10) / 5, 0, 1) };
}

/** Activity-log values, as the log screen shows them. */
export const logValue = {
  oilingTime: (seconds: number) => `${seconds} sec`,
  voltageThreshold: (volts: number) => `${volts.toFixed(1)} V`,
  motionThreshold: (g: number) => `${g.toFixed(2)} G`,
} as const;
