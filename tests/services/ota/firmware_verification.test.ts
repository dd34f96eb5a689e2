import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleDevice } from '../../../src/platform/ble_central';
import {
  readVersionAfterRestart,
  type VerificationLink,
} from '../../../src/services/ota/firmware_verification';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const unit: BleDevice = { remoteId: '24:6F:28:1A:A1:B2', platformName: 'OILVANTAGE-A1B2' };

/**
 * A link whose attempts answer in turn from `attempts` (true, false, or "hang" for one that never
 * completes) and which reports `version` once `versionAfterMs` have passed since it connected.
 */
function fakeLink(attempts: (boolean | 'hang')[], version = 'V7.20', versionAfterMs = 0) {
  let connectedAt: number | null = null;
  const state = { tries: 0, disposed: false };
  const link: VerificationLink = {
    connectToDevice: () => {
      const answer = attempts[state.tries++] ?? false;
      if (answer === 'hang') return new Promise(() => {});
      if (answer) connectedAt = Date.now();
      return Promise.resolve(answer);
    },
    get settings() {
      const reported = connectedAt !== null && Date.now() - connectedAt >= versionAfterMs;
      return { firmwareVersion: reported ? version : '' };
    },
    dispose: () => {
      state.disposed = true;
    },
  };
  return { link, state };
}

function verify(link: VerificationLink, cancelled = () => false) {
  const central = { disconnect: vi.fn(() => Promise.resolve()) };
  const outcome = readVersionAfterRestart(unit, { central, createLink: () => link, isCancelled: cancelled });
  return { outcome, central };
}

describe('readVersionAfterRestart', () => {
  it.each([
    ['comes back at once', [true], 0, 'V7.20', 400],
    ['comes back at the fourth attempt', [false, false, false, true], 0, 'V7.20', 3 * 2000 + 400],
    ['reports its version at the last check', [true], 3000, 'V7.20', 3200],
    ['reports no version within 8 checks', [true], 3300, null, 3200],
    ['does not come back in 4 attempts', [false, false, false, false], 0, null, 4 * 2000],
  ] as const)('a unit that %s', async (_name, attempts, versionAfterMs, expected, takesMs) => {
    const { link, state } = fakeLink([...attempts], 'V7.20', versionAfterMs);
    const start = Date.now();
    const { outcome } = verify(link);
    await vi.runAllTimersAsync();
    expect(await outcome).toEqual({ kind: 'reported', version: expected });
    expect(Date.now() - start).toBe(takesMs);
    expect(state.disposed).toBe(true);
  });

  it('calls off an attempt that outlasts 10 s, so it cannot take the unit later, and tries again', async () => {
    const { link, state } = fakeLink(['hang', true]);
    const { outcome, central } = verify(link);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(central.disconnect).toHaveBeenCalledWith(unit);
    await vi.runAllTimersAsync();
    expect(await outcome).toEqual({ kind: 'reported', version: 'V7.20' });
    expect(state.tries).toBe(2);
  });

  it('stops at its next step once the screen has gone and still disposes its link', async () => {
    let gone = false;
    const { link, state } = fakeLink([false, true]);
    const { outcome } = verify(link, () => gone);
    await vi.advanceTimersByTimeAsync(100);
    gone = true;
    await vi.runAllTimersAsync();
    expect(await outcome).toEqual({ kind: 'cancelled' });
    expect(state.tries).toBe(1);
    expect(state.disposed).toBe(true);
  });
});
