import { describe, expect, it } from 'vitest';
import {
  batteryLook,
  gateState,
  graceLeftMs,
  initialFetchDelayMs,
  motionGraceMs,
  motionSlider,
  motionStripFraction,
  oilingSlider,
  oilLevelColor,
  oilStatus,
  shouldTickSlider,
  voltageGraceMs,
  voltageSlider,
  type GateState,
} from '../../../src/screens/control/control_rules';

describe('grace time and trigger states', () => {
  it.each([
    ['the unit figure wins over local timing', 12_000, 0, 100_000, motionGraceMs, 12_000],
    ['nothing seen yet', -1, undefined, 5_000, motionGraceMs, 0],
    ['10 s after motion', -1, 1_000, 11_000, motionGraceMs, 20_000],
    ['motion grace is over after 30 s', -1, 1_000, 31_000, motionGraceMs, 0],
    ['never below zero', -1, 1_000, 99_000, motionGraceMs, 0],
    ['voltage keeps only 3 s', -1, 1_000, 3_500, voltageGraceMs, 500],
    ['a reported 0 means "not reported"', 0, 1_000, 2_000, voltageGraceMs, 2_000],
  ])('%s', (_, unit, seenAt, now, local, left) => {
    expect(graceLeftMs(unit, seenAt, now, local)).toBe(left);
  });

  it.each([
    [false, 5, 0.3, 0, 'off'],
    [true, 0.3, 0.3, 0, 'active'],
    [true, 0.1, 0.3, 1, 'active'],
    [true, 0.1, 0.3, 0, 'waiting'],
  ] as const)('enabled=%s value=%d threshold=%d grace=%d → %s', (enabled, value, threshold, grace, state) => {
    expect(gateState(enabled, value, threshold, grace)).toBe(state);
  });
});

describe('oiling status banner', () => {
  const on = { turnOnVoltage: true, turnOnVibration: true };
  it.each<[string, number, boolean, boolean, GateState, GateState, string | null]>([
    ['interval off beats waiting triggers', 255, true, true, 'waiting', 'waiting', 'disabled'],
    ['201 already counts as off', 201, false, false, 'off', 'off', 'disabled'],
    ['both triggers off, interval on: no banner', 200, false, false, 'off', 'off', null],
    ['both waiting', 60, true, true, 'waiting', 'waiting', 'waitingBoth'],
    ['voltage waiting', 60, true, true, 'waiting', 'active', 'waitingVoltage'],
    ['motion waiting, voltage disabled', 60, false, true, 'off', 'waiting', 'waitingMotion'],
    ['both active', 60, true, true, 'active', 'active', 'active'],
    ['one trigger on and active', 60, true, false, 'active', 'off', 'active'],
  ])('%s', (_, oilingTime, turnOnVoltage, turnOnVibration, voltage, motion, status) => {
    expect(oilStatus({ oilingTime, turnOnVoltage, turnOnVibration }, voltage, motion)).toBe(status);
  });

  it('ignores a waiting state of a trigger that is switched off', () => {
    expect(oilStatus({ ...on, oilingTime: 60, turnOnVoltage: false }, 'waiting', 'active')).toBe('active');
  });
});

describe('motion activity strip', () => {
  it('is full while the motion is at or above the threshold', () => {
    expect(motionStripFraction(0.3, 0.3, 0)).toBe(1);
  });

  it('shrinks in ten 3-second steps over the 30 s of grace', () => {
    const fractions = [30_000, 29_999, 27_000, 3_100, 2_999, 0].map((left) =>
      motionStripFraction(0.1, 0.3, left),
    );
    expect(fractions).toEqual([1, 0.9, 0.9, 0.1, 0, 0]);
  });

  it('follows the unit figure: 12000 ms fill 0.4', () => {
    expect(motionStripFraction(0, 0.3, graceLeftMs(12_000, undefined, 0, motionGraceMs))).toBeCloseTo(0.4);
  });
});

describe('sliders', () => {
  it.each([
    [60, 60],
    [5, 10],
    [200, 200],
    [201, 210],
    [255, 210],
  ])('oiling time %d puts the thumb at %d', (stored, position) => {
    expect(oilingSlider.position(stored)).toBe(position);
  });

  it.each([
    [57.9, 57, 57, 57],
    [200.9, 200, 200, 200],
    [201, 201, 255, 255],
    [210, 210, 255, 255],
  ])('oiling drag %d shows %d, previews %d and sends %d', (raw, shown, preview, sent) => {
    const dragged = oilingSlider.dragValue(raw);
    expect([dragged, oilingSlider.preview(dragged), oilingSlider.releaseValue(raw)]).toEqual([
      shown,
      preview,
      sent,
    ]);
  });

  it('voltage shows one decimal but sends the unrounded value', () => {
    expect(voltageSlider.dragValue(12.36)).toBe(12.4);
    expect(voltageSlider.releaseValue(12.36)).toBe(12.36);
  });

  it.each([
    [0.33, 0.35],
    [0.36, 0.35],
    [0.374, 0.35],
    [0.376, 0.4],
    [0.05, 0.05],
    [2.0, 2.0],
  ])('motion %d rounds to %d on drag and release', (raw, rounded) => {
    expect(motionSlider.dragValue(raw)).toBe(rounded);
    expect(motionSlider.releaseValue(raw)).toBe(rounded);
  });

  it.each([
    [0.01, 0.05],
    [3, 2],
  ])('motion threshold %d puts the thumb at %d', (stored, position) => {
    expect(motionSlider.position(stored)).toBe(position);
  });

  it.each([
    ['changed and 100 ms later', 2, 1, 1100, 1000, true],
    ['changed but 99 ms later', 2, 1, 1099, 1000, false],
    ['same value', 1, 1, 5000, 1000, false],
  ])('haptic tick: %s', (_, value, last, now, lastAt, ticks) => {
    expect(shouldTickSlider(value, last, now, lastAt)).toBe(ticks);
  });

  it('a fast drag gives at most ten ticks a second', () => {
    let lastAt = 0;
    let last = 0;
    let ticks = 0;
    for (let now = 1; now <= 1000; now += 16) {
      const value = motionSlider.dragValue(now / 500);
      if (shouldTickSlider(value, last, now, lastAt)) {
        ticks += 1;
        lastAt = now;
      }
      last = value;
    }
    expect(ticks).toBeLessThanOrEqual(10);
    expect(ticks).toBeGreaterThan(5);
  });
});

describe('initial fetch back-off', () => {
  it('waits 300 ms twice, 600 ms three times, then 1200 ms', () => {
    expect([1, 2, 3, 4, 5, 6, 20].map(initialFetchDelayMs)).toEqual([300, 300, 600, 600, 600, 1200, 1200]);
  });
});

describe('metric colours', () => {
  it.each([
    [14.9, 'red'],
    [15, 'amber'],
    [24.9, 'amber'],
    [25, 'green'],
  ])('oil level %d is %s', (level, colour) => {
    expect(oilLevelColor(level)).toBe(colour);
  });

  it.each([
    [0, null, 'green', 0],
    [10.9, 'low', 'red', 0.18],
    [11.0, null, 'amber', 0.2],
    [11.5, null, 'amber', 0.3],
    [12.0, null, 'green', 0.4],
    [14.4, null, 'green', 0.88],
    [14.5, 'high', 'red', 0.9],
    [16, 'high', 'red', 1],
  ])('battery %d V: alarm %s, bar %s, fill %d', (volts, alarm, bar, fill) => {
    const look = batteryLook(volts);
    expect([look.alarm, look.bar]).toEqual([alarm, bar]);
    expect(look.fill).toBeCloseTo(fill);
  });
});
