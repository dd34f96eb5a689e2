// @vitest-environment jsdom
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../../src/l10n_gen/app_localizations';
import { OilVantageVersion } from '../../../src/models/paired_device';
import { VersionSelectionScreen } from '../../../src/screens/version_selection/version_selection_screen';
import { render } from '../../widgets/render';

/** Each pushed screen stays open until the test closes it. */
const navigation = vi.hoisted(() => {
  const closers: (() => void)[] = [];
  return {
    closers,
    push: vi.fn(() => new Promise<undefined>((resolve) => closers.push(() => resolve(undefined)))),
  };
});
vi.mock('../../../src/widgets/navigation', () => ({
  push: navigation.push,
  pop: vi.fn(),
  onBack: () => () => {},
}));
vi.mock('../../../src/screens/pairing/pairing_screen', () => ({ PairingScreen: () => null }));
vi.mock('../../../src/screens/wifi_connection/wifi_connection_screen', () => ({
  WifiConnectionScreen: () => null,
}));

describe('VersionSelectionScreen', () => {
  beforeEach(() => {
    navigation.push.mockClear();
    navigation.closers.length = 0;
  });

  it('opens one connection screen per choice, however fast the taps, and takes a new choice once it closed', async () => {
    const view = render(
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
        <VersionSelectionScreen onPaired={vi.fn()} />
      </AppLocalizationsContext.Provider>,
    );
    const card = (title: string) =>
      [...view.container.querySelectorAll('button')].find((button) => button.textContent?.includes(title))!;
    const versionPushed = (call: number) =>
      (navigation.push.mock.calls[call] as unknown as [unknown, { version: OilVantageVersion }])[1].version;

    act(() => {
      card('Bluetooth device').click();
      card('Bluetooth device').click();
      card('Wi-Fi device').click();
    });
    expect(navigation.push).toHaveBeenCalledTimes(1);
    expect(versionPushed(0)).toBe(OilVantageVersion.v25plus);

    await act(async () => navigation.closers[0]());
    act(() => card('Wi-Fi device').click());
    expect(navigation.push).toHaveBeenCalledTimes(2);
    expect(versionPushed(1)).toBe(OilVantageVersion.v1to25);
    view.unmount();
  });
});
