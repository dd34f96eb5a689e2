// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../../src/l10n_gen/app_localizations';
import { createMemoryPlatform } from '../../../src/platform/memory/memory_platform';
import { setPlatform } from '../../../src/platform/platform';
import { DeviceCard } from '../../../src/screens/devices/devices_card';
import { demoPairedDevice } from '../../../src/screens/devices/devices_open_flow';
import { cardSpokenSummary, type CardState } from '../../../src/screens/devices/devices_rules';
import { RefillForecastService } from '../../../src/services/refill_forecast_service';
import { render } from '../../widgets/render';

// Counting the card's draws: each one works out the card's spoken summary once.
vi.mock('../../../src/screens/devices/devices_rules', async (importOriginal) => {
  const rules = await importOriginal<typeof import('../../../src/screens/devices/devices_rules')>();
  return { ...rules, cardSpokenSummary: vi.fn(rules.cardSpokenSummary) };
});

const heard: CardState = {
  isWifi: false,
  connecting: false,
  nearby: true,
  everSeen: true,
  wifiReachable: false,
  bluetoothUsable: true,
  voltage: 13.1,
  tank: 80,
};

describe('DeviceCard', () => {
  beforeEach(() => setPlatform(createMemoryPlatform()));
  afterEach(() => RefillForecastService.resetForTests());

  it.each([
    ['a state alike field by field keeps the card as drawn', { ...heard }, 0, 'Nearby'],
    ['an open under way draws the card again', { ...heard, connecting: true }, 1, 'Connecting'],
    ['a new voltage draws the card again', { ...heard, voltage: 12.2 }, 1, '12.2'],
  ])('%s', (_, next, draws, shown) => {
    const device = demoPairedDevice();
    const l10n = lookupAppLocalizations('en');
    const onTap = vi.fn();
    const onMore = vi.fn();
    const card = (state: CardState) => (
      <DeviceCard device={device} name="OilVantage" state={state} l10n={l10n} onTap={onTap} onMore={onMore} />
    );
    const view = render(card(heard));
    vi.mocked(cardSpokenSummary).mockClear();

    view.rerender(card(next));
    expect(cardSpokenSummary).toHaveBeenCalledTimes(draws);
    expect(view.container.textContent).toContain(shown);
    view.container.querySelector<HTMLElement>('.dev-card')!.click();
    expect(onTap).toHaveBeenCalledWith(device);
    view.unmount();
  });
});
