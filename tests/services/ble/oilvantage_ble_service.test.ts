import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthResult } from '../../../src/services/ble/auth_response';
import type { Stream } from '../../../src/broadcast';
import { consoleLines, linkWorld, withLateAuthReplies } from './link_fixture';

const PASSWORD = 'secret-77';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a unit with a password', () => {
  it('signs in, reads its settings, and a setOilingTime reaches the unit once', async () => {
    const { unit, link, logger, connect, settle, writes } = linkWorld({ password: PASSWORD });
    expect(await connect()).toBe(true);
    expect(link.needsAuthentication).toBe(true);

    const response = await settle(link.authenticate(PASSWORD));
    expect(response.result).toBe(AuthResult.ok);
    expect(link.hasRealData).toBe(true);
    expect(link.settings.firmwareVersion).toBe('V7.18');
    expect(link.settings.deviceSerial).toBe('OV25A1B2');
    expect(writes('command').some((w) => w.text.startsWith('TIME:'))).toBe(true);

    link.setOilingTime(45);
    await vi.advanceTimersByTimeAsync(5000);
    expect(writes('settingsWrite')).toHaveLength(1);
    expect(unit.settings.oilingTime).toBe(45);
    expect(link.settings.oilingTime).toBe(45);

    const everything = [...consoleLines, logger.getContent()].join('\n');
    expect(everything).toContain(`auth: sending password (len=${PASSWORD.length})`);
    expect(everything).toContain('auth: result=AuthResult.ok');
    expect(everything).not.toContain(PASSWORD);
    link.dispose();
  });

  it.each([
    ['a wrong password', {}, 'nope-nope', AuthResult.fail, 4],
    ['a locked unit', { lockedForSeconds: 30 }, PASSWORD, AuthResult.locked, undefined],
  ])('answers %s', async (_label, options, password, result, remaining) => {
    const { link, connect, settle } = linkWorld({ password: PASSWORD, ...options });
    await connect();
    const response = await settle(link.authenticate(password));
    expect(response.result).toBe(result);
    expect(response.remainingAttempts).toBe(remaining);
    link.dispose();
  });

  it('times out after 5 s without a reply, and ignores a late one', async () => {
    const { unit, link, connect } = linkWorld({ password: PASSWORD, faults: { ignoreSignIn: true } });
    await connect();
    let result: AuthResult | undefined;
    void link.authenticate(PASSWORD).then((r) => (result = r.result));
    await vi.advanceTimersByTimeAsync(4900);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(200);
    expect(result).toBe(AuthResult.timeout);
    // A reply after the time-out reaches nobody: the next exchange, once the late reply can no
    // longer come, gets its own.
    unit.faults.ignoreSignIn = false;
    expect((await linkSettle(link.authenticate('nope-nope'), 3000)).result).toBe(AuthResult.fail);
    link.dispose();
  });

  it('a reply that comes after its exchange timed out answers no later exchange', async () => {
    const lateness = { ms: 5600 };
    const { link, logger, connect } = linkWorld({ password: PASSWORD }, withLateAuthReplies(lateness));
    await connect();
    const typo = link.authenticate('typo-77');
    await vi.advanceTimersByTimeAsync(5200);
    expect((await typo).result).toBe(AuthResult.timeout);
    // The typo's FAIL is still on its way when the right password would go out.
    lateness.ms = 800;
    const right = link.authenticate(PASSWORD);
    await vi.advanceTimersByTimeAsync(3000);
    expect((await right).result).toBe(AuthResult.ok);
    expect(logger.getContent()).toContain('auth: late reply ignored: AuthResult.fail');
    link.dispose();
  });

  it('never lets two exchanges take each other’s reply', async () => {
    const { link, connect, settle } = linkWorld({ password: PASSWORD, faults: { replyDelayMs: 200 } });
    await connect();
    await settle(link.authenticate(PASSWORD), 2000);
    const change = link.changePassword('brand-new');
    const signIn = link.authenticate('wrong-one');
    await vi.advanceTimersByTimeAsync(3000);
    expect((await change).result).toBe(AuthResult.changed);
    expect((await signIn).result).toBe(AuthResult.fail);
    link.dispose();
  });

  it('a sign-in started while the automatic re-sign-in waits gets its own reply', async () => {
    const { unit, radio, link, device, connect, settle } = linkWorld({ password: PASSWORD });
    await connect();
    await settle(link.authenticate(PASSWORD));
    unit.faults.replyDelayMs = 300;
    unit.dropLink();
    await vi.advanceTimersByTimeAsync(500);
    await settle(radio.connect(device, { timeoutMs: 5000 }), 200);
    await vi.advanceTimersByTimeAsync(200); // the re-sign-in with the accepted password is waiting
    const signIn = link.authenticate('wrong-one');
    await vi.advanceTimersByTimeAsync(5000);
    expect((await signIn).result).toBe(AuthResult.fail);
    link.dispose();
  });

  it('after the unit drops and restores the link, resubscribes and signs in with the newest password', async () => {
    const { unit, radio, link, logger, device, connect, settle, writes } = linkWorld({ password: PASSWORD });
    await connect();
    await settle(link.authenticate(PASSWORD));
    expect((await settle(link.changePassword('brand-new'))).result).toBe(AuthResult.changed);
    const states: boolean[] = [];
    link.connectionStateStream.listen((up) => states.push(up));

    unit.dropLink();
    await vi.advanceTimersByTimeAsync(500);
    expect(link.isConnected).toBe(false);
    expect(link.settings.isConnected).toBe(false);
    expect(link.hasRealData).toBe(false);

    const signInsBefore = writes('authentication').length;
    await settle(radio.connect(device, { timeoutMs: 5000 }), 3000);
    expect(states).toEqual([false, true]);
    expect(logger.getContent()).toContain('RECONNECTED (state stream) — resubscribe + auto-reauth');
    expect(consoleLines).toContain('[BLE-RECONNECT] notify re-subscribed');
    expect(
      writes('authentication')
        .slice(signInsBefore)
        .map((w) => w.text),
    ).toEqual(['<password, 9 characters>']);
    expect(unit.isSignedIn).toBe(true);
    // Frames flow again and the first complete one re-opens the gate.
    await vi.advanceTimersByTimeAsync(4000);
    expect(link.hasRealData).toBe(true);
    expect(consoleLines.join('\n')).not.toContain('brand-new');
    link.dispose();
  });
});

// Awaits an operation while time passes, for tests that build their own world.
async function linkSettle<T>(operation: Promise<T>, ms = 1000): Promise<T> {
  await vi.advanceTimersByTimeAsync(ms);
  return operation;
}

describe('connection', () => {
  it('reads and polls at once when the unit has no sign-in channel', async () => {
    const { link, proximity, connect } = linkWorld();
    expect(await connect()).toBe(true);
    expect(link.needsAuthentication).toBe(false);
    expect(link.hasRealData).toBe(true);
    const status = link.lastReadStatus;
    await vi.advanceTimersByTimeAsync(2000);
    expect(link.lastReadStatus).not.toBe(status); // the poll read again
    expect(proximity.updateTelemetry).toHaveBeenCalledWith('A1B2', expect.any(Number), expect.any(Number));
    link.dispose();
  });

  it('keeps one connection-state and one settings subscription over two connects', async () => {
    const world = linkWorld();
    const active = new Set<object>();
    const counted = <T>(stream: Stream<T>): Stream<T> => ({
      listen(listener) {
        const sub = stream.listen(listener);
        active.add(sub);
        return { cancel: () => (active.delete(sub), sub.cancel()) };
      },
    });
    const { radio } = world;
    const values = radio.values.bind(radio);
    const states = radio.connectionState.bind(radio);
    vi.spyOn(radio, 'values').mockImplementation((ref) => counted(values(ref)));
    vi.spyOn(radio, 'connectionState').mockImplementation((device) => counted(states(device)));
    await world.connect();
    await world.connect();
    expect(active.size).toBe(2);
    world.link.dispose();
    expect(active.size).toBe(0);
  });

  it('gives false after the 15 s time-out when the unit is out of reach', async () => {
    const { unit, link, device } = linkWorld();
    unit.inRange = false;
    const published: unknown[] = [];
    link.settingsStream.listen((s) => published.push(s));
    let result: boolean | undefined;
    void link.connectToDevice(device).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(14_900);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(200);
    expect(result).toBe(false);
    expect(published).toHaveLength(0);
    link.dispose();
  });

  it('gives false and publishes nothing for a unit without the unit service', async () => {
    const { unit, link, logger, device } = linkWorld({ omitUnitService: true });
    const published: unknown[] = [];
    link.settingsStream.listen((s) => published.push(s));
    link.connectionStateStream.listen((up) => published.push(up));
    const connecting = link.connectToDevice(device);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await connecting).toBe(false);
    expect(logger.getContent()).toContain('services discovered: 2');
    expect(published).toEqual([]);
    expect(link.isConnected).toBe(false);
    expect(link.settings.isConnected).toBe(false);
    expect(unit.writes).toEqual([]);
    link.dispose();
  });

  it('ignores frames until one is complete', async () => {
    const { unit, link, connect } = linkWorld({ firmwareVersion: '', settings: { oilingTime: 90 } });
    await connect();
    expect(link.hasRealData).toBe(false);
    expect(link.settings.oilingTime).toBe(60);
    unit.firmwareVersion = 'V7.20';
    await vi.advanceTimersByTimeAsync(2000);
    expect(link.hasRealData).toBe(true);
    expect(link.settings.oilingTime).toBe(90);
    link.dispose();
  });

  it('reports a notification that is not a frame and keeps the settings', async () => {
    const { unit, link, connect } = linkWorld({ faults: { garbageNotifications: true } });
    await connect();
    link.stopPolling();
    const before = link.settings.oilingTime;
    unit.settings.oilingTime = 200;
    await vi.advanceTimersByTimeAsync(2100); // the unit notifies every 2 s
    expect(link.lastReadStatus).toMatch(/^notify#\d+: 5B, no JSON$/);
    expect(link.settings.oilingTime).toBe(before);
    link.dispose();
  });

  it('writes a change still waiting for its debounce before closing on dispose', async () => {
    const { unit, link, connect } = linkWorld();
    await connect();
    link.setOilingTime(33);
    link.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(unit.lastSettingsWrite?.oilingTime).toBe(33);
    expect(unit.isConnected).toBe(false);
  });
});

describe('setting locks', () => {
  it.each([
    ['a local change (2.5 s)', 2400, 2600, (l: { setOilingTime(s: number): void }) => l.setOilingTime(45)],
    [
      'a paused poll (1.5 s)',
      1400,
      1600,
      (l: { lockFirmwareUpdates(ms: number): void }) => l.lockFirmwareUpdates(1500),
    ],
  ])('keep frames from undoing %s, live values still update', async (_label, lockedAt, openAt, lock) => {
    const { unit, link, connect, settle } = linkWorld();
    await connect();
    link.stopPolling();
    lock(link as never);
    await vi.advanceTimersByTimeAsync(350); // a pending save has been written
    unit.settings.oilingTime = 99;
    unit.settings.voltageCorrection = 1.5; // a setting key that also moves the live voltage
    const liveBefore = link.settings.batteryVoltage;

    await vi.advanceTimersByTimeAsync(lockedAt - 350 - 100);
    await settle(link.readSettings(), 100);
    expect(link.settings.oilingTime).not.toBe(99);
    expect(link.settings.voltageCorrection).toBe(0);
    expect(link.settings.batteryVoltage).toBeGreaterThan(liveBefore + 1);

    await vi.advanceTimersByTimeAsync(openAt - lockedAt);
    await settle(link.readSettings(), 100);
    expect(link.settings.oilingTime).toBe(99);
    link.dispose();
  });
});

describe('reconnect', () => {
  it('gives false for a link that never had a unit, without trying', async () => {
    const { unit, link, logger } = linkWorld();
    expect(await link.reconnect()).toBe(false);
    expect(logger.getContent()).not.toContain('connect start');
    expect(unit.isConnected).toBe(false);
    link.dispose();
  });

  it('connects again to the remembered unit after the link dropped', async () => {
    const { unit, link, logger, connect } = linkWorld();
    await connect();
    unit.dropLink();
    await vi.advanceTimersByTimeAsync(500);
    expect(link.isConnected).toBe(false);
    expect(link.hasRealData).toBe(false);
    const states: boolean[] = [];
    link.connectionStateStream.listen((up) => states.push(up));

    const reconnecting = link.reconnect();
    await vi.advanceTimersByTimeAsync(2000);
    expect(await reconnecting).toBe(true);
    expect(unit.isConnected).toBe(true);
    expect(link.isConnected).toBe(true);
    expect(link.settings.isConnected).toBe(true);
    expect(link.hasRealData).toBe(true);
    expect(states).not.toContain(false);
    expect(states.at(-1)).toBe(true);
    expect(logger.getContent().match(/connect start: OILVANTAGE-A1B2 \(24:6F:28:1A:A1:B2\)/g)).toHaveLength(
      2,
    );
    link.dispose();
  });

  it.each([
    [
      'the unit is out of reach (15 s time-out)',
      (w: ReturnType<typeof linkWorld>) => (w.unit.inRange = false),
    ],
    ['the adapter is off', (w: ReturnType<typeof linkWorld>) => w.radio.setAdapterState('off')],
  ])('gives false when connecting again fails: %s', async (_label, breakLink) => {
    const world = linkWorld();
    await world.connect();
    breakLink(world);
    await vi.advanceTimersByTimeAsync(5000);
    let result: boolean | undefined;
    void world.link.reconnect().then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(15_100);
    expect(result).toBe(false);
    expect(world.link.isConnected).toBe(false);
    world.link.dispose();
  });
});

describe('a link whose MTU is smaller than a settings frame', () => {
  it('reads the whole frame when a notification arrives cut at MTU - 3', async () => {
    const { unit, link, connect } = linkWorld({ password: PASSWORD });
    unit.faults.mtuLimit = 185;
    expect(await connect()).toBe(true);
    // Not signed in: nothing polls, so only the answer to a cut notification can fill the record.
    await vi.advanceTimersByTimeAsync(5000);
    expect(consoleLines.some((line) => line.startsWith('[BLE-NOTIFY] #1 bytes=182'))).toBe(true);
    expect(link.settings.firmwareVersion).toBe('V7.18');
  });
});
