import { describe, expect, it } from 'vitest';
import { buildHistory, type RideModelInputs } from '../../src/virtual/ride_model';

const YEAR_2025_MS = Date.UTC(2025, 0, 1);
const inputs = (seed: number): RideModelInputs => ({
  seed,
  restVoltage: 12.5,
  oilingAt: () => ({ oilingTime: 60, pumpDurationMs: 50 }),
  historyDays: 45,
  stampOf: (realMs) => Math.floor(realMs / 1000),
});
const now = new Date(2026, 5, 10, 12, 0, 0).getTime();

describe('ride model', () => {
  it('gives the same history for the same unit and another for another unit', () => {
    expect(buildHistory(inputs(7), now)).toEqual(buildHistory(inputs(7), now));
    expect(buildHistory(inputs(8), now).oiling.length).not.toBe(buildHistory(inputs(7), now).oiling.length);
  });

  it('writes nothing after the present, in order, with the voltage up while riding', () => {
    const history = buildHistory(inputs(7), now);
    for (const list of [history.voltage, history.oiling, history.motion]) {
      expect(list.every((r, i) => r.realMs <= now && (i === 0 || list[i - 1].realMs <= r.realMs))).toBe(true);
    }
    // Oiling events fall on the minute samples of the rides.
    const oilingTimes = new Set(history.oiling.map((r) => r.realMs));
    const riding = history.voltage.filter((r) => oilingTimes.has(r.realMs)).map((r) => r.value);
    const resting = history.voltage.filter((r) => !oilingTimes.has(r.realMs)).map((r) => r.value);
    const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
    expect(mean(riding)).toBeGreaterThan(13_500);
    expect(mean(resting)).toBeLessThan(12_800);
    expect(Math.max(...riding)).toBeLessThan(14_200);
  });

  it('stamps the days the clock was never set as seconds since power-up', () => {
    const history = buildHistory(inputs(7), now);
    const unset = history.voltage.filter((r) => r.stamp * 1000 < YEAR_2025_MS);
    expect(unset.length).toBeGreaterThan(0);
    // Every unset-clock record is on a day numbered yyyymmdd ≡ 4 (mod 9), and counts from that morning.
    for (const record of unset) {
      const day = new Date(record.realMs);
      expect((day.getFullYear() * 10000 + (day.getMonth() + 1) * 100 + day.getDate()) % 9).toBe(4);
      // Nothing is written before the power-up.
      expect(record.stamp).toBeGreaterThanOrEqual(0);
      expect(record.stamp).toBeLessThan(86_400);
    }
  });
});
