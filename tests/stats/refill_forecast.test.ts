import { describe, expect, it } from 'vitest';
import {
  isRefillDue,
  NO_RIDING,
  refillForecast,
  ridingUse,
  type RefillForecast,
} from '../../src/stats/refill_forecast';
import { seriesFrom } from '../../src/stats/stats_records';

const NOW = new Date(2027, 0, 3, 15, 0).getTime();
/** A moment of the local day `back` days before today. */
const dayAt = (back: number, hour = 8) => new Date(2027, 0, 3 - back, hour).getTime();
/** `perDay` oiling events of `runMs` on each of the given days back. */
const events = (days: number[], perDay: number, runMs = 50) =>
  days.flatMap((back) =>
    Array.from({ length: perDay }, (_, i) => ({ time: dayAt(back) + i * 60_000, value: runMs })),
  );

const tank = (oilLevelPercent: number | undefined, pumpFlowUlPerSec = 400) => ({
  oilLevelPercent,
  tankCapacity: 3000,
  pumpFlowUlPerSec,
});

describe('refill forecast', () => {
  const steady = events([1, 2, 4, 5, 8, 9, 11, 12, 15, 16], 100);
  const cases: {
    name: string;
    entries: { time: number; value: number }[];
    level: number | undefined;
    flow?: number;
    expected: RefillForecast;
  }[] = [
    { name: 'no events', entries: [], level: 72, expected: { kind: 'tooFewDays', ridingDays: 0 } },
    {
      name: 'one riding day',
      entries: events([1], 100),
      level: 72,
      expected: { kind: 'tooFewDays', ridingDays: 1 },
    },
    // 2160 pulses left at 100 a riding day; 100 × 50 ms at 400 µl/s is 2 ml.
    {
      name: 'steady use',
      entries: steady,
      level: 72,
      expected: { kind: 'days', daysLeft: 21, ridingDays: 10, mlPerDay: 2 },
    },
    {
      // Topped up to 100 % after the first days: the pace is the same, the level is today's.
      name: 'a refill in the window',
      entries: steady,
      level: 100,
      expected: { kind: 'days', daysLeft: 30, ridingDays: 10, mlPerDay: 2 },
    },
    {
      // The tank counts pulses: a new calibration changes the millilitres, not the days.
      name: 'a calibration change',
      entries: steady,
      level: 72,
      flow: 800,
      expected: { kind: 'days', daysLeft: 21, ridingDays: 10, mlPerDay: 4 },
    },
    { name: 'a tank at 0 %', entries: steady, level: 0, expected: { kind: 'empty' } },
    { name: 'no level read yet', entries: steady, level: undefined, expected: { kind: 'unknown' } },
    {
      // Today is still being ridden and days beyond the window are not the rider's pace now.
      name: 'today and days older than 30 left out',
      entries: [...events([0], 500), ...events([31, 40], 500), ...events([1, 2, 3], 10)],
      level: 1,
      expected: { kind: 'days', daysLeft: 3, ridingDays: 3, mlPerDay: 0.2 },
    },
  ];

  it.each(cases)('$name', ({ entries, level, flow, expected }) => {
    const use = ridingUse(seriesFrom(entries), NOW);
    const forecast = refillForecast(use, tank(level, flow));
    if (expected.kind === 'days' && forecast.kind === 'days') {
      expect({ ...forecast, mlPerDay: Number(forecast.mlPerDay.toFixed(6)) }).toEqual(expected);
    } else {
      expect(forecast).toEqual(expected);
    }
  });

  it('says nothing of days before the first sync, and asks for a refill at 3 days or fewer', () => {
    expect(refillForecast(undefined, tank(50))).toEqual({ kind: 'noHistory' });
    expect(refillForecast(NO_RIDING, { ...tank(50), tankCapacity: undefined })).toEqual({ kind: 'unknown' });
    const due = (daysLeft: number) => isRefillDue({ kind: 'days', daysLeft, ridingDays: 5, mlPerDay: 1 });
    expect([due(4), due(3), due(0), isRefillDue({ kind: 'empty' })]).toEqual([false, true, true, true]);
    expect(isRefillDue({ kind: 'tooFewDays', ridingDays: 1 })).toBe(false);
  });
});
