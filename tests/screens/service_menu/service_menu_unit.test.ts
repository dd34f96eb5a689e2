import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHaptics } from '../../../src/platform/memory/memory_haptics';
import { ServiceMenuState, type Notice } from '../../../src/screens/service_menu/service_menu_state';
import type { OilVantageBleService as BleLink } from '../../../src/services/ble/oilvantage_ble_service';
import { linkWorld } from '../../services/ble/link_fixture';
import { lookupAppLocalizations } from '../../../src/l10n_gen/app_localizations';

const en = lookupAppLocalizations('en');

// The menu against a virtual unit through the real BLE link: what the unit stores is what is read back.

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function menuOnUnit(faults: { keepsNoCorrection?: boolean } = {}) {
  const world = linkWorld({ restVoltage: 12.7, faults });
  expect(await world.connect()).toBe(true);
  const notices: Notice[] = [];
  const state = new ServiceMenuState(
    { kind: 'ble', link: world.link },
    {
      notify: (n) => void notices.push(n),
      texts: () => en,
      returnToFirstScreen: () => undefined,
      haptics: new MemoryHaptics(),
    },
  );
  state.open();
  return { ...world, state, notices };
}

describe('the service menu on a virtual unit', () => {
  it.each([
    ['on its own', () => undefined],
    // For 2.5 s after a setter the link's record keeps its setting fields; the frame tells the truth.
    ['right after a setter', (link: BleLink) => link.setSuckBackPwm(200)],
  ])('saves a correction the unit stores and reads it back, %s', async (_name, before) => {
    const { state, unit, link, notices, settle } = await menuOnUnit();
    const shown = state.displayedVoltage;
    expect(shown).toBeGreaterThan(12);
    before(link);
    state.setMeasuredText((shown + 0.25).toFixed(2));
    await settle(state.saveCorrection(), 3000);
    expect(unit.settings.voltageCorrection).toBeCloseTo(0.25, 6);
    expect(notices).toEqual([{ text: '✅ Correction saved: +0.250 V', tone: 'success' }]);
    expect(state.currentCorrection).toBeCloseTo(0.25, 6);
    link.dispose();
  });

  it('says so when the unit acknowledges the correction but keeps none', async () => {
    const { state, unit, link, notices, settle } = await menuOnUnit({ keepsNoCorrection: true });
    state.setMeasuredText((state.displayedVoltage + 0.3).toFixed(2));
    await settle(state.saveCorrection(), 3000);
    expect(unit.settings.voltageCorrection).toBe(0);
    expect(notices).toEqual([
      { text: '❌ The device did not keep it — sent: 0.300 V, on the device: 0.000 V', tone: 'error' },
    ]);
    expect(unit.log.text()).toContain('calibration not stored');
    link.dispose();
  });

  it('fetches a debug log reaching back over earlier sessions', async () => {
    const { state, link, settle } = await menuOnUnit();
    await settle(state.fetchAndShowDebugLog(), 5000);
    const dialog = state.dialog;
    expect(dialog?.kind).toBe('debugLog');
    const text = dialog?.kind === 'debugLog' ? dialog.text : '';
    expect(text.length).toBeGreaterThan(20_000);
    expect(text).toMatch(/reset=POWERON[\s\S]*oiling #1: 50 ms[\s\S]*stale detect/);
    expect(text.trimEnd().split('\n').pop()).toMatch(/BLE connected|auth|clock set/);
    link.dispose();
  });
});

describe('a unit’s acceptance of corrections', () => {
  it.each([
    [0.75, 0.75],
    [-1.0, -1.0],
    [1.2, 0.1],
    [-1.5, 0.1],
  ])('a written correction of %s V leaves %s V stored', async (written, stored) => {
    const { unit, link, connect, settle } = linkWorld({ settings: { voltageCorrection: 0.1 } });
    await connect();
    expect(await settle(link.saveVoltageCorrection(written))).toBe(true);
    expect(unit.settings.voltageCorrection).toBe(stored);
    link.dispose();
  });
});
