import { describe, expect, it } from 'vitest';
import {
  formatKilobytesPerSecond,
  formatTimeLeft,
  TransferRate,
} from '../../../src/services/ota/transfer_rate';

describe('TransferRate', () => {
  it('gives no estimate before two reports lie a quarter second apart', () => {
    const rate = new TransferRate(100_000);
    rate.record(0, 0);
    expect(rate.estimate()).toBeNull();
    rate.record(9_600, 150);
    expect(rate.estimate()).toBeNull();
    rate.record(19_200, 300);
    expect(rate.estimate()).toEqual({ bytesPerSecond: 64_000, secondsLeft: 2 });
  });

  it('follows the speed of the last five seconds and rounds the time left up', () => {
    const rate = new TransferRate(1_000_000);
    rate.record(0, 0);
    rate.record(100_000, 10_000); // 10 kB/s at first
    rate.record(150_000, 11_000);
    rate.record(400_000, 15_000); // then 50 kB/s
    const estimate = rate.estimate()!;
    expect(estimate.bytesPerSecond).toBe(60_000);
    expect(estimate.secondsLeft).toBe(10);
    rate.record(1_000_000, 25_000);
    expect(rate.estimate()!.secondsLeft).toBe(0);
  });

  it.each([
    [0, '0:00'],
    [0.2, '0:01'],
    [59, '0:59'],
    [61, '1:01'],
    [3723, '1:02:03'],
  ])('shows %s s as %s', (seconds, shown) => {
    expect(formatTimeLeft(seconds)).toBe(shown);
  });

  it('shows kilobytes per second with one decimal', () => {
    expect(formatKilobytesPerSecond(63_987)).toBe('64.0');
  });
});
