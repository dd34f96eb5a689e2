import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../../src/l10n_gen/app_localizations';
import type { AdapterState, BleCentral } from '../../../src/platform/ble_central';
import { MemoryLifecycle } from '../../../src/platform/memory/memory_lifecycle';
import { MemoryPermissions } from '../../../src/platform/memory/memory_permissions';
import {
  adapterStatusRow,
  applicationName,
  languageChoiceOf,
  permissionStatusRow,
  versionLine,
} from '../../../src/screens/app_settings/app_settings_rules';
import { AppSettingsState, type AppSettingsView } from '../../../src/screens/app_settings/app_settings_state';
import { Broadcast, withCurrent } from '../../../src/broadcast';

const en = lookupAppLocalizations('en');

/** An adapter whose state a test sets; `silent` models a central that never reports. */
function fakeAdapter(initial: AdapterState, silent = false) {
  let state = initial;
  const changes = new Broadcast<AdapterState>();
  const central = {
    adapterState: silent ? changes : withCurrent(changes, () => state),
    currentAdapterState: async () => state,
  } as unknown as BleCentral;
  return {
    central,
    set(next: AdapterState) {
      state = next;
      changes.add(next);
    },
  };
}

describe('AppSettingsState', () => {
  let permissions: MemoryPermissions;
  let lifecycle: MemoryLifecycle;
  const packageInfo = {
    get: async () => ({
      appName: '',
      packageName: 'x',
      version: '1.2.3',
      buildNumber: '45',
      platform: 'web',
    }),
  };

  beforeEach(() => {
    vi.useFakeTimers();
    permissions = new MemoryPermissions();
    permissions.set('bluetoothScan', 'granted');
    permissions.set('bluetoothConnect', 'denied');
    lifecycle = new MemoryLifecycle();
  });
  afterEach(() => vi.useRealTimers());

  function openWith(adapter: ReturnType<typeof fakeAdapter>) {
    const views: AppSettingsView[] = [];
    const state = new AppSettingsState(
      { ble: adapter.central, permissions, packageInfo, lifecycle },
      (view) => views.push(view),
    );
    state.open();
    return { state, views };
  }

  it('shows everything in one step after loading, then follows the adapter live', async () => {
    const adapter = fakeAdapter('off');
    const { state, views } = openWith(adapter);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.view).toMatchObject({ loading: false, adapter: 'off', scan: 'granted', connect: 'denied' });
    expect(views.filter((view) => !view.loading)).toHaveLength(1);
    adapter.set('on');
    await vi.advanceTimersByTimeAsync(0);
    expect(state.view.adapter).toBe('on');
    state.close();
  });

  it('waits at most 2 s for the adapter, then shows it as still being checked', async () => {
    const { state } = openWith(fakeAdapter('on', true));
    await vi.advanceTimersByTimeAsync(1999);
    expect(state.view.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.view).toMatchObject({ loading: false, adapter: 'unknown' });
    state.close();
  });

  it('reads the permissions again when the app returns to the foreground, and not after closing', async () => {
    const { state } = openWith(fakeAdapter('on'));
    await vi.advanceTimersByTimeAsync(0);
    permissions.set('bluetoothConnect', 'granted');
    lifecycle.emitResume();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.view.connect).toBe('granted');
    state.close();
    permissions.set('bluetoothConnect', 'permanentlyDenied');
    lifecycle.emitResume();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.view.connect).toBe('granted');
  });
});

describe('status rows', () => {
  it.each<[AdapterState, string, boolean]>([
    ['on', 'ENABLED', true],
    ['off', 'OFF', false],
    ['turningOn', 'TURNING ON', false],
    ['turningOff', 'TURNING OFF', false],
    ['unauthorized', 'NOT ALLOWED', false],
    ['unavailable', 'UNAVAILABLE', false],
    ['unknown', 'CHECKING…', false],
  ])('adapter %s reads %s', (state, text, ok) => {
    expect(adapterStatusRow(state, en)).toEqual({ text, ok });
  });

  it.each([
    ['granted', 'ENABLED', true],
    ['permanentlyDenied', 'LETILTVA', false],
    ['denied', 'NINCS', false],
    ['restricted', 'RESTRICTED', false],
    ['limited', 'ISMERETLEN', false],
    [undefined, 'ISMERETLEN', false],
  ] as const)('permission %s reads %s', (status, text, ok) => {
    expect(permissionStatusRow(status, en)).toEqual({ text, ok });
  });

  it('names the app and its version', () => {
    const info = { appName: ' ', packageName: 'x', version: '1.2.3', buildNumber: '45', platform: 'web' };
    expect(applicationName(info)).toBe('OilVantage');
    expect(versionLine(info)).toBe('1.2.3  (45)');
  });

  it('shows an unknown language code as the code itself', () => {
    const choice = languageChoiceOf('fr');
    expect([choice.name(en), choice.tag]).toEqual(['fr', 'FR']);
    expect(languageChoiceOf('auto').name(en)).toBe('Automatic (system)');
  });
});
