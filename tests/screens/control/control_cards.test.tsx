// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../../src/l10n_gen/app_localizations';
import { DeviceSettings } from '../../../src/models/device_settings';
import { ControlLoadingView } from '../../../src/screens/control/control_loading_view';
import { BatteryCard } from '../../../src/screens/control/control_metric_cards';
import { WifiDisconnectedOverlay } from '../../../src/screens/control/control_overlays';
import type { ControlScreenState } from '../../../src/screens/control/control_screen_state';
import { MotionCard } from '../../../src/screens/control/control_setting_cards';
import { render } from '../../widgets/render';

const views: { unmount(): void }[] = [];
afterEach(() => views.splice(0).forEach((view) => view.unmount()));

function show(node: React.ReactNode): HTMLElement {
  const view = render(
    <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
      {node}
    </AppLocalizationsContext.Provider>,
  );
  views.push(view);
  return view.container;
}

describe('Control screen cards', () => {
  const state = {} as ControlScreenState;

  it.each([
    ['a failed accelerometer hides a stale reading', false, 0.5, '−.−− G', 'var(--ov-caution)'],
    ['motion at the threshold is green', true, 0.3, '0.30 G', 'var(--ov-success)'],
    ['motion below the threshold is white', true, 0.12, '0.12 G', 'var(--ov-text)'],
  ])('live motion: %s', (_, accelOk, latestMotion, text, colour) => {
    const settings = new DeviceSettings({ latestMotion, motionThreshold: 0.3 });
    settings.accelOk = accelOk;
    const live = show(<MotionCard state={state} settings={settings} gate="active" strip={1} />).querySelector(
      '[data-testid="live-motion"]',
    ) as HTMLElement;
    expect([live.textContent, live.style.color]).toEqual([text, colour]);
  });

  it('shows the state on the switch, a badge only while on, and dims the slider of a disabled trigger', () => {
    const on = show(<MotionCard state={state} settings={new DeviceSettings()} gate="active" strip={0} />);
    const onSwitch = on.querySelector('[role="switch"]')!;
    expect([onSwitch.getAttribute('aria-checked'), onSwitch.textContent]).toEqual(['true', 'ON']);
    expect(on.querySelector('[data-gate]')!.textContent).toBe('ACTIVE');
    expect(on.querySelector('.ctl-slider-area-off')).toBeNull();

    const off = show(
      <MotionCard
        state={state}
        settings={new DeviceSettings({ turnOnVibration: false })}
        gate="off"
        strip={0}
      />,
    );
    const offSwitch = off.querySelector('[role="switch"]')!;
    expect([offSwitch.getAttribute('aria-checked'), offSwitch.textContent]).toEqual(['false', 'OFF']);
    expect(off.querySelector('.ctl-slider-area-off')).not.toBeNull();
    expect(off.querySelector('[data-gate]')).toBeNull();
  });

  it.each([
    [0, null, false],
    [10.9, 'Low battery voltage', true],
    [11.5, null, false],
    [14.5, 'High charging voltage', true],
  ])('battery %d V: alarm %s', (volts, alarm, pulsing) => {
    const card = show(<BatteryCard volts={volts} />);
    expect(card.querySelector('[role="alert"]')?.textContent ?? null).toBe(alarm);
    expect(card.querySelector('.ctl-card-alarm') !== null).toBe(pulsing);
  });
});

describe('an older unit the phone cannot reach', () => {
  // jsdom has no layout: the loading view's spinner only needs an observer to exist.
  beforeEach(() =>
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        disconnect() {}
      },
    ),
  );
  afterEach(() => vi.unstubAllGlobals());
  const hint = lookupAppLocalizations('en').wificonn_local_network_hint;

  it.each([
    ['the lost-network overlay', () => <WifiDisconnectedOverlay hint={hint} onBack={() => undefined} />],
    ['the slow loading view', () => <ControlLoadingView slow hint={hint} onReconnect={() => undefined} />],
  ])('%s names the local network permission when the phone asks for it', (_, view) => {
    expect(show(view()).textContent).toContain('allow Local Network for OilVantage');
  });

  it('says nothing of it elsewhere', () => {
    expect(show(<WifiDisconnectedOverlay onBack={() => undefined} />).textContent).not.toContain(
      'Local Network',
    );
  });
});
