import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startAppVersionServer, type AppVersionServerState } from '../../servers/app_version_server';
import type { LoopbackServer } from '../../servers/loopback_server';
import { FetchHttp } from '../../src/platform/web/fetch_http';
import { MemoryLauncher } from '../../src/platform/memory/memory_launcher';
import { MemoryPackageInfo } from '../../src/platform/memory/memory_package_info';
import { lookupAppLocalizations } from '../../src/l10n_gen/app_localizations';
import { setShownTexts } from '../../src/l10n_gen/shown_texts';
import { UpdateService, type UpdateDialog } from '../../src/services/update_service';

let server: LoopbackServer<AppVersionServerState>;
/** Releases the replies the server holds back for a `delayMs` fault. */
let releaseSlowReplies: () => void = () => {};

beforeAll(async () => {
  server = await startAppVersionServer({
    wait: () =>
      new Promise<void>((resolve) => {
        releaseSlowReplies = resolve;
      }),
  });
});
afterAll(() => server.close());
afterEach(async () => {
  vi.useRealTimers();
  releaseSlowReplies();
  await server.control({ reset: true });
});

const newer = {
  versionCode: 20,
  versionName: '2.0.0',
  apkUrl: 'https://downloads.example.invalid/oilvantage-2.0.0.apk',
  notes: '',
  mandatory: false,
};

function setUp(options: { installedBuild?: string; canOpen?: boolean } = {}) {
  const packageInfo = new MemoryPackageInfo();
  packageInfo.info = { ...packageInfo.info, buildNumber: options.installedBuild ?? '12' };
  const launcher = new MemoryLauncher();
  launcher.canOpen = options.canOpen ?? true;
  const dialogs: UpdateDialog[] = [];
  const service = new UpdateService({
    http: new FetchHttp(),
    packageInfo,
    launcher,
    baseUrl: server.url,
    present: async (dialog) => {
      dialogs.push(dialog);
    },
  });
  return { service, launcher, dialogs };
}

const publish = (appVersion: Record<string, unknown> | null) => server.control({ world: { appVersion } });

describe('UpdateService.check', () => {
  it.each([
    ['a higher build number', { ...newer }, '12', true],
    ['the same build number', { ...newer, versionCode: 12 }, '12', false],
    ['a lower build number', { ...newer, versionCode: 11 }, '12', false],
    ['a fraction, cut to 12', { ...newer, versionCode: 12.7 }, '12', false],
    ['a fraction, cut to 12, over build 11', { ...newer, versionCode: 12.7 }, '11', true],
    ['the build number as text', { ...newer, versionCode: '20' }, '12', false],
    ['no build number', { ...newer, versionCode: undefined }, '0', false],
    ['an installed build that is not a number', { ...newer, versionCode: 1 }, 'dev', true],
    ['no download address', { ...newer, apkUrl: undefined }, '12', false],
    ['an empty download address', { ...newer, apkUrl: '' }, '12', false],
    ['a script address', { ...newer, apkUrl: 'javascript:alert(1)' }, '12', false],
    ['an app scheme address', { ...newer, apkUrl: 'intent://install#Intent;end' }, '12', false],
    ['a relative address', { ...newer, apkUrl: '/getapp/a.apk' }, '12', false],
  ])('%s', async (_, file, installedBuild, offered) => {
    await publish(file);
    const info = await setUp({ installedBuild }).service.check();
    expect(info !== undefined).toBe(offered);
  });

  it('reads the fields, turning other types into text and only true into mandatory', async () => {
    const { service } = setUp();
    await publish({ ...newer, versionName: 2.1, notes: 'Faster sync', mandatory: 'true' });
    expect(await service.check()).toEqual({
      versionName: '2.1',
      apkUrl: newer.apkUrl,
      notes: 'Faster sync',
      mandatory: false,
    });
    await publish({ ...newer, versionName: undefined, notes: null, mandatory: 1 });
    expect(await service.check()).toMatchObject({ versionName: '', notes: '', mandatory: false });
    await publish({ ...newer, mandatory: true });
    expect(await service.check()).toMatchObject({ mandatory: true });
  });

  it.each([
    ['a missing file (404)', async () => publish(null)],
    ['a server error', async () => server.control({ world: { appVersion: newer }, faults: { status: 500 } })],
    [
      'a body cut short',
      async () => server.control({ world: { appVersion: newer }, faults: { malformedJson: true } }),
    ],
    [
      'a connection reset without an answer',
      async () => server.control({ world: { appVersion: newer }, faults: { down: 'reset' } }),
    ],
  ])('gives nothing for %s', async (_, arrange) => {
    await arrange();
    expect(await setUp().service.check()).toBeUndefined();
  });

  it('gives nothing when the server takes longer than 6 s', async () => {
    await server.control({ world: { appVersion: newer }, faults: { delayMs: 60_000 } });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled = false;
    const check = setUp()
      .service.check()
      .finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(5900);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(await check).toBeUndefined();
  });
});

describe('UpdateService.maybePrompt', () => {
  const mounted = () => true;

  it('offers an optional update with Later, in the screen language, with the standard message', async () => {
    await publish(newer);
    const { service, dialogs, launcher } = setUp();
    setShownTexts(lookupAppLocalizations('hu'));
    await service.maybePrompt({ mounted });
    expect(dialogs).toHaveLength(1);
    const [dialog] = dialogs;
    expect(dialog).toMatchObject({
      title: 'Új verzió elérhető  2.0.0',
      message: 'Elérhető egy frissítés a OilVantage alkalmazáshoz.',
      later: 'Később',
      update: 'Frissítés',
      dismissible: true,
    });
    expect(await dialog.onUpdate()).toBe(true);
    expect(launcher.opened).toEqual([newer.apkUrl]);
  });

  it('offers a mandatory update without Later, with its notes, and never lets the dialog close', async () => {
    await publish({ ...newer, notes: 'Required for firmware 8', mandatory: true });
    const { service, dialogs, launcher } = setUp();
    setShownTexts(lookupAppLocalizations('en'));
    await service.maybePrompt({ mounted });
    const [dialog] = dialogs;
    expect(dialog.title).toBe('Update available  2.0.0');
    expect(dialog.message).toBe('Required for firmware 8');
    expect(dialog.later).toBeUndefined();
    expect(dialog.dismissible).toBe(false);
    expect(await dialog.onUpdate()).toBe(false);
    expect(launcher.opened).toEqual([newer.apkUrl]);
  });

  it('keeps the dialog open when the address cannot be opened', async () => {
    await publish(newer);
    const { service, dialogs } = setUp({ canOpen: false });
    setShownTexts(lookupAppLocalizations('de'));
    await service.maybePrompt({ mounted });
    expect(dialogs[0].title).toBe('Update verfügbar  2.0.0');
    expect(await dialogs[0].onUpdate()).toBe(false);
  });

  it('speaks the language in force when the dialog opens, not the one of the moment it was asked', async () => {
    await publish(newer);
    const { service, dialogs } = setUp();
    setShownTexts(lookupAppLocalizations('hu'));
    const prompt = service.maybePrompt({ mounted });
    setShownTexts(lookupAppLocalizations('it'));
    await prompt;
    expect(dialogs[0].update).toBe(lookupAppLocalizations('it').app_update_action);
    expect(dialogs[0].update).not.toBe(lookupAppLocalizations('hu').app_update_action);
  });

  it('shows nothing once the asking screen is gone, or without a newer build', async () => {
    await publish(newer);
    const gone = setUp();
    await gone.service.maybePrompt({ mounted: () => false });
    expect(gone.dialogs).toEqual([]);

    await publish({ ...newer, versionCode: 12 });
    const current = setUp();
    await current.service.maybePrompt({ mounted });
    expect(current.dialogs).toEqual([]);
  });
});
