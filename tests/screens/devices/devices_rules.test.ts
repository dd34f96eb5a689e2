import { describe, expect, it } from 'vitest';
import { AppPalette } from '../../../src/theme/app_theme';
import { DeviceType, OilVantageVersion, PairedDevice } from '../../../src/models/paired_device';
import {
  cardSpokenSummary,
  cardAlertsFor,
  cardFrameFor,
  displayNameOf,
  nearbyCount,
  scanResultMatches,
  statusBadgeFor,
  tankTileLook,
  TitleTapCounter,
  voltageTileLook,
  type CardState,
} from '../../../src/screens/devices/devices_rules';

const ble: CardState = {
  isWifi: false,
  connecting: false,
  nearby: false,
  everSeen: false,
  wifiReachable: false,
  bluetoothUsable: true,
};
const wifi: CardState = { ...ble, isWifi: true };

describe('status badge', () => {
  it.each<[string, CardState, string, string, string]>([
    [
      'a connecting card, whatever else holds',
      { ...ble, connecting: true, nearby: true },
      'connecting',
      AppPalette.success,
      'pulsing',
    ],
    ['a connecting Wi-Fi card', { ...wifi, connecting: true }, 'connecting', AppPalette.success, 'pulsing'],
    [
      'a BLE unit heard now',
      { ...ble, nearby: true, everSeen: true },
      'nearby',
      AppPalette.success,
      'pulsing',
    ],
    ['a BLE unit never heard', ble, 'searching', AppPalette.infoStrong, 'pulsing'],
    [
      'a BLE unit never heard while Bluetooth is off',
      { ...ble, bluetoothUsable: false },
      'unavailable',
      AppPalette.textMuted,
      'none',
    ],
    [
      'a BLE unit heard before but not now',
      { ...ble, everSeen: true },
      'unavailable',
      AppPalette.textMuted,
      'none',
    ],
    [
      'a reachable Wi-Fi unit',
      { ...wifi, wifiReachable: true },
      'connected',
      AppPalette.infoStrong,
      'steady',
    ],
    ['an unreachable Wi-Fi unit', wifi, 'unavailable', AppPalette.textMuted, 'none'],
    [
      'a BLE unit while a Wi-Fi unit answers',
      { ...ble, everSeen: true, wifiReachable: true },
      'unavailable',
      AppPalette.textMuted,
      'none',
    ],
  ])('%s', (_, state, kind, color, dot) => {
    expect(statusBadgeFor(state)).toEqual({ kind, color, dot });
  });
});

describe('card alerts', () => {
  const near = { ...ble, nearby: true, everSeen: true };
  it.each<[string, Partial<CardState>, string[]]>([
    ['a healthy unit', { voltage: 12.6, tank: 72 }, []],
    ['11.5 V exactly', { voltage: 11.5 }, []],
    ['just below 11.5 V', { voltage: 11.49 }, ['lowBattery']],
    ['14.5 V exactly', { voltage: 14.5 }, ['highVoltage']],
    ['14.49 V', { voltage: 14.49 }, []],
    ['15 % exactly', { tank: 15 }, []],
    ['14 %', { tank: 14 }, ['oilLow']],
    ['a low battery and a low tank', { voltage: 10.8, tank: 8 }, ['lowBattery', 'oilLow']],
    ['no values', {}, []],
  ])('%s', (_, values, alerts) => {
    expect(cardAlertsFor({ ...near, ...values })).toEqual(alerts);
  });

  it('warns only while the unit is heard', () => {
    expect(cardAlertsFor({ ...ble, everSeen: true, voltage: 10, tank: 2 })).toEqual([]);
  });
});

describe('metric tiles', () => {
  it.each([
    [10.0, 0, AppPalette.danger],
    [10.5, 0, AppPalette.danger],
    [11.5, 1 / 3.9, AppPalette.success],
    [12.45, 0.5, AppPalette.success],
    [14.4, 1, AppPalette.success],
    [14.5, 1, AppPalette.danger],
  ])('%s V', (volts, fraction, color) => {
    const look = voltageTileLook(volts);
    expect(look.fraction).toBeCloseTo(fraction, 6);
    expect(look.color).toBe(color);
  });

  it.each([
    [0, 0, AppPalette.danger],
    [14, 0.14, AppPalette.danger],
    [15, 0.15, AppPalette.caution],
    [29, 0.29, AppPalette.caution],
    [30, 0.3, AppPalette.info],
    [120, 1, AppPalette.info],
  ])('%s %%', (percent, fraction, color) => {
    expect(tankTileLook(percent)).toEqual({ fraction, color });
  });
});

describe('card frame', () => {
  it.each<[string, CardState, ReturnType<typeof cardFrameFor>]>([
    [
      'a nearby BLE unit pulses with a glow',
      { ...ble, nearby: true },
      { color: AppPalette.success, borderOpacity: 'pulse', glow: true },
    ],
    [
      'a BLE unit not heard is faint lime',
      ble,
      { color: AppPalette.accent, borderOpacity: 0.18, glow: false },
    ],
    [
      'a BLE unit is not lit by the Wi-Fi check',
      { ...ble, wifiReachable: true },
      { color: AppPalette.accent, borderOpacity: 0.18, glow: false },
    ],
    [
      'a reachable Wi-Fi unit is steady blue',
      { ...wifi, wifiReachable: true },
      { color: AppPalette.infoStrong, borderOpacity: 0.55, glow: false },
    ],
    [
      'an unreachable Wi-Fi unit is faint grey',
      wifi,
      { color: AppPalette.textDisabled, borderOpacity: 0.18, glow: false },
    ],
  ])('%s', (_, state, frame) => {
    expect(cardFrameFor(state)).toEqual(frame);
  });
});

describe('demo switch taps', () => {
  /** Taps at the given offsets (ms) and returns the offsets of the taps that toggled. */
  function toggles(offsets: number[]): number[] {
    const counter = new TitleTapCounter();
    const start = Date.UTC(2026, 5, 1);
    return offsets.filter((offset) => counter.tap(start + offset));
  }

  it.each([
    ['five quick taps toggle on the fifth', [0, 500, 1000, 1500, 2000], [2000]],
    ['four taps do nothing', [0, 500, 1000, 1500], []],
    ['gaps of 3.9 s still count', [0, 3900, 7800, 11700, 15600], [15600]],
    ['a gap of 4 s restarts the count', [0, 500, 1000, 1500, 5500, 6000, 6500, 7000, 7500], [7500]],
    ['ten quick taps toggle twice', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], [4, 9]],
  ])('%s', (_, offsets, toggled) => {
    expect(toggles(offsets)).toEqual(toggled);
  });
});

describe('scan result matching', () => {
  const names = { platformName: '', advertisedName: '', remoteId: '' };
  it.each([
    ['the platform name, in any case', 'a1b2', { ...names, platformName: 'OilVantage-A1B2' }, true],
    ['the advertised name', 'A1B2', { ...names, advertisedName: 'OILVANTAGE-A1B2' }, true],
    ['the remote identifier tail without colons', 'C0FE', { ...names, remoteId: '24:6f:28:1a:c0:fe' }, true],
    ['only the tail of the identifier counts', '1AC0', { ...names, remoteId: '24:6F:28:1A:C0:FE' }, false],
    ['a short identifier', 'AB', { ...names, remoteId: 'AB' }, false],
    [
      'another unit',
      'A1B2',
      { platformName: 'OILVANTAGE-C3D4', advertisedName: '', remoteId: '24:6F:28:1A:C3:D4' },
      false,
    ],
    ['an empty serial', '', { platformName: 'OILVANTAGE-C3D4', advertisedName: '', remoteId: '' }, false],
    ['an empty serial, against the bare prefix', '', { ...names, advertisedName: 'OILVANTAGE-' }, false],
    ['a short serial inside a longer one', 'A', { ...names, platformName: 'OILVANTAGE-A1B2' }, false],
    ['a short serial inside another name', 'A1B', { ...names, advertisedName: 'XA1BX' }, false],
    ['a short serial, exactly', 'a', { ...names, advertisedName: 'oilvantage-A' }, true],
  ])('by %s', (_, serial, scanned, matches) => {
    expect(scanResultMatches(serial, scanned)).toBe(matches);
  });
});

describe('names and counts', () => {
  const unit = (serial: string, connectionType: string, customName?: string) =>
    new PairedDevice({
      id: `${connectionType}_${serial}`,
      type: DeviceType.oilVantage,
      version: OilVantageVersion.v25plus,
      serialNumber: serial,
      customName,
      connectionType,
    });

  it('shows the custom name, else the type text', () => {
    expect(displayNameOf(unit('A1B2', 'ble', 'Africa Twin'))).toBe('Africa Twin');
    expect(displayNameOf(unit('A1B2', 'ble'))).toBe('OilVantage');
  });

  it('counts only BLE units heard now', () => {
    const heard = new Set(['A1B2', 'WIFI01']);
    const devices = [unit('A1B2', 'ble'), unit('C3D4', 'ble'), unit('WIFI01', 'wifi')];
    expect(nearbyCount(devices, (serial) => heard.has(serial))).toBe(1);
  });
});

describe('cardSpokenSummary', () => {
  it.each([
    [
      'a nearby unit with values and a warning',
      {
        name: 'Africa Twin',
        serial: 'SN  A1B2',
        badge: 'Nearby',
        voltage: { label: 'VOLTAGE', volts: 11.24 },
        tank: { label: 'OIL LEVEL', percent: 71.6 },
        alerts: ['Low battery voltage'],
      },
      'Africa Twin, SN  A1B2, Nearby, voltage 11.2 V, oil level 72 %, Low battery voltage.',
    ],
    [
      'a unit away, with no values',
      { name: 'Winter bike', serial: 'SN  E5F6', badge: 'Unavailable', alerts: [] },
      'Winter bike, SN  E5F6, Unavailable.',
    ],
  ])('%s', (_, speech, sentence) => {
    expect(cardSpokenSummary(speech)).toBe(sentence);
  });
});
