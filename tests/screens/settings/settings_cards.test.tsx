// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../../src/l10n_gen/app_localizations';
import { DeviceSettings } from '../../../src/models/device_settings';
import { createMemoryPlatform } from '../../../src/platform/memory/memory_platform';
import { setPlatform } from '../../../src/platform/platform';
import { Broadcast } from '../../../src/broadcast';
import { DeviceInfoSection } from '../../../src/screens/settings/settings_info_sections';
import type { SettingsWifiLink } from '../../../src/screens/settings/settings_link';
import {
  AccelerometerCard,
  PumpDurationCard,
  TankCapacityCard,
} from '../../../src/screens/settings/settings_operation_cards';
import { SettingsScreenState } from '../../../src/screens/settings/settings_screen_state';
import { render } from '../../widgets/render';

// The range needs the Ionic runtime; the values around it are what is checked here.
vi.mock('../../../src/screens/settings/settings_slider', () => ({ SettingsSlider: () => null }));

/** An older unit's link that has not heard from its unit (the record holds the defaults). */
function silentWifiLink(): SettingsWifiLink & { publish(change: Partial<DeviceSettings>): void } {
  // There is one record for the whole life of the link. It is changed in place and sent again, so
  // code that compares object references would see no difference between two deliveries.
  const settings = new DeviceSettings();
  const settingsStream = new Broadcast<DeviceSettings>();
  // One empty function serves for polling and setters, because the test reads the cards and never
  // operates them.
  const nothing = () => undefined;
  return {
    settings,
    settingsStream,
    startPolling: nothing,
    stopPolling: nothing,
    pausePolling: nothing,
    setOilingTime: nothing,
    setMotionThreshold: nothing,
    setVoltageThreshold: nothing,
    toggleRainMode: nothing,
    toggleTurnOnVibration: nothing,
    toggleTurnOnVoltage: nothing,
    setTankCapacity: nothing,
    setPumpDuration: nothing,
    resetOilLevel: async () => false,
    saveWifiPassword: async () => false,
    publish(change) {
      // The values go in before the event goes out, so a listener already finds the new numbers in
      // the record.
      Object.assign(settings, change);
      settingsStream.add(settings);
    },
  };
}

function cards(state: SettingsScreenState) {
  // The record is read anew on each call, so a rerender passes down what the state holds at that
  // moment.
  const settings = state.settings;
  return (
    <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
      <AccelerometerCard state={state} settings={settings} />
      <PumpDurationCard state={state} settings={settings} />
      <TankCapacityCard state={state} settings={settings} />
      <DeviceInfoSection state={state} settings={settings} onFirmwareUpdate={() => undefined} />
    </AppLocalizationsContext.Provider>
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  // Put in place before the state is built, so code that asks for a platform service finds one
  // held in memory.
  setPlatform(createMemoryPlatform());
});
afterEach(() => vi.useRealTimers());

describe('the cards of an older unit that has not answered yet', () => {
  it('say that nothing was read instead of showing the defaults, then show what the unit sent', async () => {
    const link = silentWifiLink();
    const state = new SettingsScreenState(
      { kind: 'wifi', link },
      { serialNumber: 'A1B2', texts: () => lookupAppLocalizations('en'), showSnack: () => undefined },
    );
    state.open();
    const view = render(cards(state));
    // A function and not a string: the text has to be taken from the DOM again after the rerender.
    const text = () => view.container.textContent ?? '';
    // These texts would appear if the cards drew the untouched record as though it had come from
    // the unit.
    for (const byDefault of ['150 pulses', '50 ms', '0.30 G', '12.8 V']) {
      expect(text()).not.toContain(byDefault);
    }
    expect(view.container.querySelector('[data-testid="pump-duration"]')?.textContent).toBe('Not read yet');

    // isConnected travels with the values because it marks the record as really read; values alone
    // would not make the defaults trustworthy.
    link.publish({ isConnected: true, pumpDurationMs: 80, tankCapacity: 4200, motionThreshold: 0.5 });
    // Advancing by 0 ms delivers the pending stream event without moving the clock, so the state
    // has heard of the record before the cards are drawn again.
    await vi.advanceTimersByTimeAsync(0);
    view.rerender(cards(state));
    expect(text()).toContain('80 ms');
    expect(text()).toContain('4200 pulses');
    // The number 0.5 is shown with two decimals.
    expect(text()).toContain('0.50 G');
    expect(text()).not.toContain('Not read yet');
    // The cards are taken down while their state is still open, then the state is closed.
    view.unmount();
    state.close();
  });
});
