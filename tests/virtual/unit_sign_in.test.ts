import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rig, text } from './harness';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-06-10T12:00:00Z'));
});
afterEach(() => vi.useRealTimers());

async function signedInRig(options: Parameters<typeof rig>[0] = {}) {
  const r = rig({ password: 'Chain42', attemptBudget: 3, lockoutSeconds: 60, ...options });
  const replies = r.collect('authentication');
  const connecting = r.connect();
  await vi.advanceTimersByTimeAsync(500);
  await connecting;
  /** Writes `value` on `role` and gives the replies it drew on the authentication characteristic. */
  const send = async (role: Parameters<typeof r.write>[0], value: string) => {
    const before = replies.length;
    const writing = r.write(role, value);
    await vi.advanceTimersByTimeAsync(200);
    await writing;
    return replies.slice(before).map(text);
  };
  return { ...r, send };
}

describe('sign-in', () => {
  it('counts wrong passwords down, locks for the lockout and then takes the password again', async () => {
    const { send } = await signedInRig();
    expect(await send('authentication', 'wrong1')).toEqual(['FAIL:2']);
    expect(await send('authentication', 'wrong2')).toEqual(['FAIL:1']);
    expect(await send('authentication', 'wrong3')).toEqual(['LOCKED:60']);
    // The right password does not help while locked, and the remaining time counts down.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await send('authentication', 'Chain42')).toEqual(['LOCKED:40']);
    await vi.advanceTimersByTimeAsync(40_000);
    expect(await send('authentication', 'Chain42')).toEqual(['OK']);
  });

  it('keeps the attempt count across reconnections', async () => {
    const { send, radio, device, connect } = await signedInRig();
    await send('authentication', 'wrong1');
    const disconnecting = radio.disconnect(device);
    await vi.advanceTimersByTimeAsync(100);
    await disconnecting;
    const connecting = connect();
    await vi.advanceTimersByTimeAsync(500);
    await connecting;
    expect(await send('authentication', 'wrong2')).toEqual(['FAIL:1']);
  });

  it('starts locked when built with a spent budget', async () => {
    const { send } = await signedInRig({ lockedForSeconds: 300 });
    expect(await send('authentication', 'Chain42')).toEqual(['LOCKED:300']);
  });

  it('denies writes and commands before sign-in and takes them after', async () => {
    const { send, unit } = await signedInRig({ settings: { oilingTime: 60 } });
    expect(await send('settingsWrite', '{"oilingTime":90}')).toEqual(['DENIED']);
    expect(await send('command', 'RESET')).toEqual(['DENIED']);
    expect(await send('command', `TIME:${Date.now()}`)).toEqual(['DENIED']);
    expect(await send('authentication', 'NEW:Other99')).toEqual(['DENIED']);
    expect(unit.settings.oilingTime).toBe(60);
    await send('authentication', 'Chain42');
    expect(await send('settingsWrite', '{"oilingTime":90}')).toEqual([]);
    expect(unit.settings.oilingTime).toBe(90);
  });

  it('changes the password of a signed-in link and signs out on disconnection', async () => {
    const { send, unit } = await signedInRig();
    await send('authentication', 'Chain42');
    expect(await send('authentication', 'NEW:Ride2026')).toEqual(['CHANGED']);
    // Outside the unit's rules: refused as a wrong password, without costing an attempt.
    expect(await send('authentication', 'NEW:ab')).toEqual(['FAIL']);
    expect(await send('authentication', 'Chain42')).toEqual(['FAIL:2']);
    expect(await send('authentication', 'Ride2026')).toEqual(['OK']);
    unit.dropLink();
    expect(unit.isSignedIn).toBe(false);
  });

  it('clears the custom password back to the factory one, and only for a signed-in link', async () => {
    const { send, unit } = await signedInRig({ factoryPassword: 'Factory1' });
    expect(await send('authentication', 'NEW:')).toEqual(['DENIED']);
    await send('authentication', 'Chain42');
    expect(await send('authentication', 'NEW:')).toEqual(['CLEARED']);
    expect(unit.auth?.currentPassword).toBe('Factory1');
  });

  it('never keeps the password in the record of received writes', async () => {
    const { send, unit } = await signedInRig();
    await send('authentication', 'Chain42');
    await send('authentication', 'NEW:Ride2026');
    const recorded = JSON.stringify(unit.writes);
    expect(recorded).not.toContain('Chain42');
    expect(recorded).not.toContain('Ride2026');
  });

  it('answers late with slow replies and not at all when sign-in is ignored', async () => {
    const slow = await signedInRig({ faults: { replyDelayMs: 3000 } });
    const replies = slow.collect('authentication');
    const writing = slow.write('authentication', 'Chain42');
    await vi.advanceTimersByTimeAsync(2900);
    expect(replies).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    await writing;
    expect(replies.map(text)).toEqual(['OK']);

    const silent = await signedInRig({ faults: { ignoreSignIn: true } });
    expect(await silent.send('authentication', 'Chain42')).toEqual([]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(silent.unit.isSignedIn).toBe(false);
  });
});
