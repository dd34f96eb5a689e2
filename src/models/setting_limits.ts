/** A closed range of a setting. */
export interface Range {
  readonly min: number;
  readonly max: number;
}

/** Ranges the setters of every link clamp to. */
export const settingLimits = {
  oilingTime: { min: 10, max: 255 },
  voltageThreshold: { min: 5.0, max: 14.4 },
  motionThreshold: { min: 0.1, max: 2.0 },
  motionWakeThreshold: { min: 1, max: 127 },
  suckBackIntervalH: { min: 1, max: 48 },
  suckBackDurationMs: { min: 100, max: 10000 },
  suckBackPwm: { min: 80, max: 255 },
  pumpFlowUlPerSec: { min: 50, max: 2000 },
  tankCapacity: { min: 1000, max: 30000 },
  pumpDurationMs: { min: 10, max: 500 },
} as const satisfies Record<string, Range>;

/**
 * What the setting sliders of the Control, settings and service menu screens span. Most are the
 * setter's range; two differ on purpose: the oiling interval's last stretch past 200 s means "off",
 * and the motion threshold's slider starts at 0.05 g, below what the link stores (it then stores
 * its minimum and the next live update moves the thumb there).
 */
export const sliderRanges = {
  oilingTime: { min: 10, max: 210 },
  voltageThreshold: settingLimits.voltageThreshold,
  motionThreshold: { min: 0.05, max: 2.0 },
  motionSensitivity: settingLimits.motionThreshold,
  pumpDurationMs: settingLimits.pumpDurationMs,
  tankCapacity: settingLimits.tankCapacity,
  motionWakeThreshold: settingLimits.motionWakeThreshold,
  suckBackIntervalH: settingLimits.suckBackIntervalH,
  suckBackDurationMs: settingLimits.suckBackDurationMs,
  suckBackPwm: settingLimits.suckBackPwm,
} as const satisfies Record<string, Range>;
