// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideConfig } from '../../../src/config';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../../src/l10n_gen/app_localizations';
import { MemoryHttp } from '../../../src/platform/memory/memory_http';
import { createMemoryPlatform, type MemoryPlatform } from '../../../src/platform/memory/memory_platform';
import { setPlatform } from '../../../src/platform/platform';
import type { OilVantageBleService } from '../../../src/services/ble/oilvantage_ble_service';
import { OtaUpdateScreen } from '../../../src/screens/ota_update/ota_update_screen';
import { render } from '../../widgets/render';

const navigation = vi.hoisted(() => ({
  pop: vi.fn(async () => {}),
  popToRoot: vi.fn(async () => {}),
  back: [] as (() => void)[],
}));
vi.mock('../../../src/widgets/navigation', () => ({
  pop: navigation.pop,
  popToRoot: navigation.popToRoot,
  onBack: (run: () => void) => {
    navigation.back.push(run);
    return () => navigation.back.splice(navigation.back.indexOf(run), 1);
  },
}));
// The hexagon canvas needs layout that jsdom does not have.
vi.mock('../../../src/widgets/hex_background', () => ({
  HexBackground: ({ children }: { children?: ReactNode }) => children,
}));

let platform: MemoryPlatform & { http: MemoryHttp };

beforeEach(() => {
  vi.useFakeTimers();
  navigation.pop.mockClear();
  navigation.back.length = 0;
  overrideConfig({ firmwareServerBaseUrl: 'http://127.0.0.1:18732' });
  const info = JSON.stringify({ available: true, firmware: { version: 'V7.20', uploaded_at: '2026-03-06' } });
  const http = new MemoryHttp(async (request) => ({
    status: 200,
    headers: {},
    body: request.url.includes('action=info')
      ? new TextEncoder().encode(info)
      : new Uint8Array(4800).map((_, i) => (i * 7) & 0xff),
  }));
  platform = createMemoryPlatform({ http });
  setPlatform(platform);
});
afterEach(() => vi.useRealTimers());

/** A link whose slices never leave, so the update stays in its upload. */
const stalledLink = {
  device: { remoteId: 'A1', platformName: 'OILVANTAGE-A1B2' },
  sendOtaCommand: async () => true,
  sendOtaChunk: () => new Promise<boolean>(() => {}),
  dispose: () => {},
} as unknown as OilVantageBleService;

async function openScreen() {
  const view = render(
    <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
      <OtaUpdateScreen
        bleService={stalledLink}
        deviceName="Africa Twin"
        serialNumber="A1B2"
        currentVersion="V7.18"
        batteryVoltage={13.2}
      />
    </AppLocalizationsContext.Provider>,
  );
  await act(() => vi.advanceTimersByTimeAsync(0));
  const button = (name: string) =>
    [...view.container.querySelectorAll('button')].find(
      (b) => b.textContent === name || b.getAttribute('aria-label') === name,
    );
  return { view, button };
}

describe('OtaUpdateScreen', () => {
  it('has no way back while the update runs, the Android back button included', async () => {
    const { view, button } = await openScreen();
    expect(view.container.textContent).toContain('V7.20');
    navigation.back.at(-1)!();
    expect(navigation.pop).toHaveBeenCalledTimes(1);

    await act(async () => button('Update now')!.click());
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(view.container.textContent).toContain('Preparing the device…');
    expect(button('Back')).toBeUndefined();
    navigation.back.at(-1)!();
    expect(navigation.pop).toHaveBeenCalledTimes(1);
    expect(platform.keepAwake.isKeptAwake).toBe(true);

    // Leaving by any way (here the screen being taken away) lets the phone sleep again.
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(platform.keepAwake.isKeptAwake).toBe(false);
  });
});
