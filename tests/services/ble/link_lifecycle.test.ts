import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FetchHttp } from '../../../src/platform/web/fetch_http';
import { AuthResult } from '../../../src/services/ble/auth_response';
import { OilVantageBleService } from '../../../src/services/ble/oilvantage_ble_service';
import { VirtualUnit } from '../../../src/virtual';
import { consoleLines, linkWorld } from './link_fixture';
import { lookupAppLocalizations } from '../../../src/l10n_gen/app_localizations';

const PASSWORD = 'secret-77';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A signed-in link to a password unit, with the connection-state events it publishes from now on. */
async function signedInWorld() {
  const world = linkWorld({ password: PASSWORD });
  await world.connect();
  expect((await world.settle(world.link.authenticate(PASSWORD))).result).toBe(AuthResult.ok);
  const states: boolean[] = [];
  world.link.connectionStateStream.listen((up) => states.push(up));
  return { ...world, states };
}

/** Drops the link from the unit's side and waits until the phone has noticed. */
async function dropped(world: Awaited<ReturnType<typeof signedInWorld>>) {
  world.unit.dropLink();
  await vi.advanceTimersByTimeAsync(500);
  expect(world.link.isConnected).toBe(false);
}

describe('reconnect()', () => {
  it('connects, then signs in again as its own step, with one true and no state-stream path', async () => {
    const world = await signedInWorld();
    await dropped(world);
    const signIns = world.writes('authentication').length;

    const reconnecting = world.link.reconnect();
    await vi.advanceTimersByTimeAsync(3000);
    expect(await reconnecting).toBe(true);

    const log = world.logger.getContent();
    expect(log).not.toContain('RECONNECTED');
    expect(log.lastIndexOf('connect OK')).toBeGreaterThan(log.lastIndexOf('connect start'));
    expect(world.states).toEqual([false, true]);
    expect(world.writes('authentication').slice(signIns)).toHaveLength(1);
    expect(world.unit.isSignedIn).toBe(true);
    // The clock is set after the new sign-in, which the unit only takes from a signed-in link.
    const time = world.writes('command').filter((w) => w.text.startsWith('TIME:'));
    expect(time.at(-1)?.denied).toBe(false);
    expect([...consoleLines, log].join('\n')).not.toContain(PASSWORD);
    world.link.dispose();
  });

  it('on a link that is up, connects again without telling the screens it went down', async () => {
    const world = await signedInWorld();
    const reconnecting = world.link.reconnect();
    await vi.advanceTimersByTimeAsync(3000);
    expect(await reconnecting).toBe(true);
    expect(world.states).not.toContain(false);
    expect(world.unit.isSignedIn).toBe(true);
    world.link.dispose();
  });

  it('shares one attempt between calls made at once, and the link then holds the radio', async () => {
    const world = await signedInWorld();
    await dropped(world);
    const starts = () => world.logger.getContent().match(/connect start/g)?.length ?? 0;
    const before = starts();
    // The automatic retry and the Reconnect button at the same moment.
    const both = Promise.all([world.link.reconnect(), world.link.reconnect()]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await both).toEqual([true, true]);
    expect(starts() - before).toBe(1);
    expect(world.link.isConnected).toBe(true);
    expect(world.unit.isSignedIn).toBe(true);
    world.link.dispose();
  });

  it('keeps the sign-in channel of a unit out of reach: no password change is sent meanwhile', async () => {
    const world = await signedInWorld();
    world.unit.inRange = false;
    await vi.advanceTimersByTimeAsync(5000);
    for (let i = 0; i < 2; i++) {
      const attempt = world.link.reconnect();
      await vi.advanceTimersByTimeAsync(15_100);
      expect(await attempt).toBe(false);
    }
    expect(world.link.needsAuthentication).toBe(true);
    const signIns = world.writes('authentication').length;
    const change = await world.link.changePassword('brand-new');
    expect(change.result).toBe(AuthResult.error);
    expect(world.writes('authentication')).toHaveLength(signIns);
    expect(world.logger.getContent()).toContain('auth: password change not sent: not connected');
    world.link.dispose();
  });

  it('gives false to a unit that no longer offers the service and leaves nothing of the old link', async () => {
    const world = await signedInWorld();
    await dropped(world);
    // The same unit, after a firmware that failed to set up its service.
    world.radio.addUnit(new VirtualUnit({ serial: 'A1B2', password: PASSWORD, omitUnitService: true }));

    const reconnecting = world.link.reconnect();
    await vi.advanceTimersByTimeAsync(3000);
    expect(await reconnecting).toBe(false);
    expect(world.link.isConnected).toBe(false);
    expect(world.link.settings.isConnected).toBe(false);
    expect(world.link.needsAuthentication).toBe(false); // the sign-in slot is gone with the others
    await world.link.readSettings();
    expect(world.link.lastReadStatus).toBe('GET char null');
    expect(world.states).toEqual([false]);
    world.link.dispose();
  });
});

describe('a lost link ends what waits on it', () => {
  it('a sign-in whose link drops answers the time-out result at once', async () => {
    const { unit, link, connect } = linkWorld({ password: PASSWORD, faults: { ignoreSignIn: true } });
    await connect();
    let result: AuthResult | undefined;
    void link.authenticate(PASSWORD).then((r) => (result = r.result));
    await vi.advanceTimersByTimeAsync(500);
    unit.dropLink();
    await vi.advanceTimersByTimeAsync(500);
    expect(result).toBe(AuthResult.timeout);
    link.dispose();
  });
});

describe('a change made while the link is down', () => {
  it.each([
    ['reconnect()', (w: Awaited<ReturnType<typeof signedInWorld>>) => void w.link.reconnect()],
    [
      'the unit coming back by itself',
      (w: Awaited<ReturnType<typeof signedInWorld>>) => void w.radio.connect(w.device, { timeoutMs: 5000 }),
    ],
  ])('is sent after %s and the sign-in, and no frame puts the old value back', async (_label, comeBack) => {
    const world = await signedInWorld();
    await dropped(world);
    world.link.setOilingTime(99);
    await vi.advanceTimersByTimeAsync(5000); // far past the lock of the change
    expect(world.logger.getContent()).toContain('save: link not ready, the change waits for it');

    const shown: number[] = [];
    world.link.settingsStream.listen((s) => shown.push(s.oilingTime));
    comeBack(world);
    await vi.advanceTimersByTimeAsync(6000);
    expect(world.unit.settings.oilingTime).toBe(99);
    expect(world.writes('settingsWrite').every((w) => !w.denied)).toBe(true);
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((value) => value === 99)).toBe(true);
    world.link.dispose();
  });

  it('a save cut off by the link loss is logged and sent again once the link is back', async () => {
    const world = await signedInWorld();
    world.unit.faults.disconnectAt = 'save';
    world.link.setOilingTime(77);
    await vi.advanceTimersByTimeAsync(1000);
    expect(world.link.isConnected).toBe(false);
    expect(world.logger.getContent()).toMatch(/save failed: .+/);

    void world.link.reconnect();
    await vi.advanceTimersByTimeAsync(5000);
    expect(world.unit.settings.oilingTime).toBe(77);
    expect(world.link.settings.oilingTime).toBe(77);
    world.link.dispose();
  });
});

describe('dispose', () => {
  it.each([
    ['the older', 0],
    ['the newer', 1],
  ])(
    'closing %s of two links in use leaves the unit connected; closing both disconnects it',
    async (_, closed) => {
      const first = linkWorld();
      await first.connect();
      const second = new OilVantageBleService({
        proximity: first.proximity,
        central: first.radio,
        http: new FetchHttp(),
        logger: first.logger,
      });
      const connecting = second.connectToDevice(first.device);
      await vi.advanceTimersByTimeAsync(2000);
      expect(await connecting).toBe(true);
      const links = [first.link, second];
      links[closed].dispose();
      await vi.advanceTimersByTimeAsync(2000);
      expect(first.unit.isConnected).toBe(true);
      expect(links[1 - closed].isConnected).toBe(true);
      links[1 - closed].dispose();
      await vi.advanceTimersByTimeAsync(2000);
      expect(first.unit.isConnected).toBe(false);
    },
  );

  it('leaves a new link to the same unit, made right after, connected', async () => {
    const first = linkWorld();
    await first.connect();
    first.link.setOilingTime(40); // still in its debounce: written on dispose
    first.link.dispose();
    const second = new OilVantageBleService({
      proximity: first.proximity,
      central: first.radio,
      http: new FetchHttp(),
      logger: first.logger,
    });
    const connecting = second.connectToDevice(first.device);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await connecting).toBe(true);
    expect(second.isConnected).toBe(true);
    expect(first.unit.isConnected).toBe(true);
    expect(first.unit.settings.oilingTime).toBe(40);
    second.dispose();
  });

  it('stops everything: a recovery under way, its cool-down and the flags', async () => {
    const world = await signedInWorld();
    world.unit.faults.emptyReads = true;
    await vi.advanceTimersByTimeAsync(6100); // the third empty read starts a recovery
    expect(world.logger.getContent()).toContain('recovery: 3+ empty reads');
    const touches = (['read', 'write', 'setNotify'] as const).map((name) => vi.spyOn(world.radio, name));
    world.link.dispose();
    expect(world.link.isConnected).toBe(false);
    expect(world.link.settings.isConnected).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    for (const touch of touches) expect(touch).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('device failures leave a log line', () => {
  it.each([
    [
      'a command while the link is down',
      async (l: OilVantageBleService) => l.resetOilLevel(),
      /command RESET not sent: not connected/,
    ],
    [
      'a calibration while the link is down',
      async (l: OilVantageBleService) => l.saveVoltageCorrection(0.2),
      /voltageCorrection not sent: not connected/,
    ],
  ])('%s', async (_label, operation, line) => {
    const world = await signedInWorld();
    await dropped(world);
    await operation(world.link);
    expect(world.logger.getContent()).toMatch(line);
    world.link.dispose();
  });

  it('before sign-in a command is not sent and a password change shows the refusal', async () => {
    const { link, logger, connect, settle, writes } = linkWorld({ password: PASSWORD });
    await connect();
    expect(await link.restartDevice()).toBe(false);
    expect(writes('command')).toEqual([]);
    expect(logger.getContent()).toContain('command RESTART not sent: not signed in');
    const refused = await settle(link.changePassword('brand-new'));
    expect(refused.result).toBe(AuthResult.denied);
    expect(refused.userMessage(lookupAppLocalizations('en'))).toBe('The device refused: sign in first.');
    link.dispose();
  });
});
