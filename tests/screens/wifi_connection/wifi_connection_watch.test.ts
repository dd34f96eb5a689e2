import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  formatCountdown,
  WifiConnectionWatch,
} from '../../../src/screens/wifi_connection/wifi_connection_watch';

/** A unit that answers from `answersAfterMs` on, each check taking `checkMs`. */
function watchUnit(answersAfterMs = Infinity, checkMs = 0) {
  const started = Date.now();
  const checkConnection = vi.fn(
    () =>
      new Promise<boolean>((resolve) =>
        setTimeout(() => resolve(Date.now() - started >= answersAfterMs), checkMs),
      ),
  );
  const events = { onTick: vi.fn(), onTimeout: vi.fn(), onConnected: vi.fn(), onReadyToOpen: vi.fn() };
  const watch = new WifiConnectionWatch({ checkConnection }, events);
  watch.start();
  return { watch, events, checkConnection };
}

describe('WifiConnectionWatch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [100, '01:40'],
    [61, '01:01'],
    [19, '00:19'],
    [0, '00:00'],
    [-3, '00:00'],
  ])('shows %i s as %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });

  it('counts down from 100 s and times out once at zero while the checks go on', async () => {
    const { watch, events, checkConnection } = watchUnit();
    expect(watch.remainingSeconds).toBe(100);
    await vi.advanceTimersByTimeAsync(81_000);
    expect(watch.remainingSeconds).toBe(19);
    await vi.advanceTimersByTimeAsync(18_999);
    expect(events.onTimeout).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(watch.remainingSeconds).toBe(0);
    expect(events.onTimeout).toHaveBeenCalledTimes(1);

    const checks = checkConnection.mock.calls.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(watch.remainingSeconds).toBe(0);
    expect(events.onTimeout).toHaveBeenCalledTimes(1);
    expect(checkConnection.mock.calls.length).toBe(checks + 5);
    watch.dispose();
  });

  it('restarts only the countdown on Retry', async () => {
    const { watch, events, checkConnection } = watchUnit();
    await vi.advanceTimersByTimeAsync(100_000);
    watch.restartCountdown();
    expect(watch.remainingSeconds).toBe(100);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(watch.remainingSeconds).toBe(90);
    expect(checkConnection).toHaveBeenCalledTimes(55);
    await vi.advanceTimersByTimeAsync(90_000);
    expect(events.onTimeout).toHaveBeenCalledTimes(2);
    watch.dispose();
  });

  it('reports the first check that reaches the unit once and stops both timers, also after the time-out', async () => {
    // Checks take 5 s, so they overlap; two of them succeed.
    const { watch, events } = watchUnit(104_000, 5000);
    await vi.advanceTimersByTimeAsync(100_000);
    expect(events.onTimeout).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(watch.connected).toBe(true);
    expect(events.onConnected).toHaveBeenCalledTimes(1);
    expect(events.onReadyToOpen).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('opens the unit 500 ms after it answered, and not at all when the screen closed before', async () => {
    const shown = watchUnit(0);
    await vi.advanceTimersByTimeAsync(2001);
    expect(shown.events.onConnected).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(400);
    expect(shown.events.onReadyToOpen).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(shown.events.onReadyToOpen).toHaveBeenCalledTimes(1);

    const left = watchUnit(0);
    await vi.advanceTimersByTimeAsync(2200);
    expect(left.events.onConnected).toHaveBeenCalledTimes(1);
    left.watch.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(left.events.onReadyToOpen).not.toHaveBeenCalled();
  });

  it('does nothing more once disposed', async () => {
    const { watch, events, checkConnection } = watchUnit(0, 1000);
    await vi.advanceTimersByTimeAsync(2500);
    watch.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(checkConnection).toHaveBeenCalledTimes(1);
    expect(events.onConnected).not.toHaveBeenCalled();
  });
});
