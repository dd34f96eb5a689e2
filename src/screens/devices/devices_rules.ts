import type { PairedDevice } from '../../models/paired_device';
import { clamp } from '../../numbers';
import { identifierOfName } from '../../services/ble/advertisement';
import { AppPalette, type Color } from '../../theme/app_theme';

/** Below this a nearby unit warns of a low battery. */
const LOW_VOLTAGE = 11.5;
/** From this up it warns of a high charging voltage. */
const HIGH_VOLTAGE = 14.5;
/** The voltage bar runs from empty at 10.5 V to full at 14.4 V. */
const VOLTAGE_BAR_EMPTY = 10.5;
const VOLTAGE_BAR_FULL = 14.4;
const LOW_TANK_PCT = 15;
const HALF_TANK_PCT = 30;

/** What the Devices screen shows of one unit: a customName, else the type text. */
export function displayNameOf(device: PairedDevice): string {
  return device.customName ? device.customName : device.type.typeText;
}

/** What the card shows, read from the proximity monitor for BLE units. */
export interface CardState {
  readonly isWifi: boolean;
  /** The open flow runs for this unit. */
  readonly connecting: boolean;
  readonly nearby: boolean;
  readonly everSeen: boolean;
  /** The last Wi-Fi check reached the unit at its fixed address (Wi-Fi units only). */
  readonly wifiReachable: boolean;
  /** The phone's Bluetooth is on and allowed, so a BLE unit can be heard at all. */
  readonly bluetoothUsable: boolean;
  readonly voltage?: number;
  readonly tank?: number;
}

export type BadgeKind = 'connecting' | 'nearby' | 'searching' | 'connected' | 'unavailable';

export interface StatusBadge {
  readonly kind: BadgeKind;
  readonly color: Color;
  readonly dot: 'pulsing' | 'steady' | 'none';
}

/** The first matching state wins. */
export function statusBadgeFor(state: CardState): StatusBadge {
  if (state.connecting) return { kind: 'connecting', color: AppPalette.success, dot: 'pulsing' };
  if (!state.isWifi && state.nearby) return { kind: 'nearby', color: AppPalette.success, dot: 'pulsing' };
  // With Bluetooth off or not allowed nothing is being searched for: the banner above says why.
  if (!state.isWifi && !state.bluetoothUsable)
    return { kind: 'unavailable', color: AppPalette.textMuted, dot: 'none' };
  if (!state.isWifi && !state.everSeen)
    return { kind: 'searching', color: AppPalette.infoStrong, dot: 'pulsing' };
  if (state.isWifi && state.wifiReachable)
    return { kind: 'connected', color: AppPalette.infoStrong, dot: 'steady' };
  return { kind: 'unavailable', color: AppPalette.textMuted, dot: 'none' };
}

export type CardAlert = 'lowBattery' | 'highVoltage' | 'oilLow';

/** Warnings of a nearby unit: at most one about the voltage, then one about the tank. */
export function cardAlertsFor(state: CardState): CardAlert[] {
  if (!state.nearby) return [];
  const alerts: CardAlert[] = [];
  if (state.voltage !== undefined && state.voltage < LOW_VOLTAGE) alerts.push('lowBattery');
  else if (state.voltage !== undefined && state.voltage >= HIGH_VOLTAGE) alerts.push('highVoltage');
  if (state.tank !== undefined && state.tank < LOW_TANK_PCT) alerts.push('oilLow');
  return alerts;
}

export interface TileLook {
  /** How full the bar is, 0..1. */
  readonly fraction: number;
  readonly color: Color;
}

export function voltageTileLook(volts: number): TileLook {
  const fraction = (volts - VOLTAGE_BAR_EMPTY) / (VOLTAGE_BAR_FULL - VOLTAGE_BAR_EMPTY);
  const outOfRange = volts < LOW_VOLTAGE || volts >= HIGH_VOLTAGE;
  return { fraction: clamp(fraction, 0, 1), color: outOfRange ? AppPalette.danger : AppPalette.success };
}

export function tankTileLook(percent: number): TileLook {
  const color =
    percent < LOW_TANK_PCT
      ? AppPalette.danger
      : percent < HALF_TANK_PCT
        ? AppPalette.caution
        : AppPalette.info;
  return { fraction: clamp(percent / 100, 0, 1), color };
}

export interface CardFrame {
  readonly color: Color;
  /** 'pulse' follows the screen's pulse from 0.55 to 0.9; a number is fixed. */
  readonly borderOpacity: 'pulse' | number;
  /** A pulsing outer glow. */
  readonly glow: boolean;
}

/**
 * Wi-Fi cards are blue while their unit answers, BLE cards green while heard; a nearby BLE card
 * pulses. The Wi-Fi check only brightens Wi-Fi cards: it says nothing about BLE units.
 */
export function cardFrameFor(state: CardState): CardFrame {
  if (state.isWifi) {
    return state.wifiReachable
      ? { color: AppPalette.infoStrong, borderOpacity: 0.55, glow: false }
      : { color: AppPalette.textDisabled, borderOpacity: 0.18, glow: false };
  }
  return state.nearby
    ? { color: AppPalette.success, borderOpacity: 'pulse', glow: true }
    : { color: AppPalette.accent, borderOpacity: 0.18, glow: false };
}

/** Paired units that are not Wi-Fi units and are heard now. */
export function nearbyCount(devices: readonly PairedDevice[], isNearby: (serial: string) => boolean): number {
  return devices.filter((device) => !device.isWifi && isNearby(device.serialNumber)).length;
}

/** A new series starts when the gap to the last tap is 4 whole seconds or more. */
const TAP_SERIES_GAP_SECONDS = 3;
const TAPS_TO_TOGGLE = 5;

/** Counts taps on the title; every fifth quick tap toggles demo mode. */
export class TitleTapCounter {
  private count = 0;
  /** So that the first tap always starts a new series. */
  private lastTap = new Date(2000, 0, 1).getTime();

  /** Registers a tap at `now` (ms); true when this tap toggles demo mode. */
  tap(now: number): boolean {
    if (Math.floor((now - this.lastTap) / 1000) > TAP_SERIES_GAP_SECONDS) this.count = 0;
    this.lastTap = now;
    this.count += 1;
    if (this.count < TAPS_TO_TOGGLE) return false;
    this.count = 0;
    return true;
  }
}

/** The names and identifier a scan result carries. */
export interface ScannedNames {
  readonly platformName: string;
  readonly advertisedName: string;
  readonly remoteId: string;
}

/** A serial this long or longer is looked for anywhere in a name; a shorter one would match many. */
const SERIAL_SEARCH_MIN_LENGTH = 4;

/**
 * Whether a scan result is the unit with this serial: either name contains it, or the last four
 * characters of the remote identifier (colons removed) equal it. A serial shorter than four
 * characters ("" or "A", from the names "OILVANTAGE-" and "OILVANTAGE-A") would be in nearly every
 * name, so it matches only a unit name whose identifier is exactly that serial, and "" nothing.
 */
export function scanResultMatches(serial: string, names: ScannedNames): boolean {
  const wanted = serial.toUpperCase();
  if (wanted === '') return false;
  if (wanted.length < SERIAL_SEARCH_MIN_LENGTH) {
    return [names.platformName, names.advertisedName].some((name) => identifierOfName(name) === wanted);
  }
  const id = names.remoteId.toUpperCase().replace(/:/g, '');
  const idTail = id.length >= 4 ? id.slice(-4) : '';
  return (
    names.platformName.toUpperCase().includes(wanted) ||
    names.advertisedName.toUpperCase().includes(wanted) ||
    idTail === wanted
  );
}

/** What a card says to a screen reader, in the app language: its texts resolved by the card. */
export interface CardSpeech {
  readonly name: string;
  /** The serial as the card shows it ("SN  A1B2"). */
  readonly serial: string;
  readonly badge: string;
  /** The live values the card shows, with their tile labels. */
  readonly voltage?: { readonly label: string; readonly volts: number };
  readonly tank?: { readonly label: string; readonly percent: number };
  readonly alerts: readonly string[];
}

/**
 * One sentence for the whole card: name, serial and nearby state (the texts the card's head shows,
 * in its order, so that the spoken name holds the visible one), voltage and oil level, then its warnings.
 */
export function cardSpokenSummary(speech: CardSpeech): string {
  const parts = [speech.name, speech.serial, speech.badge];
  if (speech.voltage)
    parts.push(`${speech.voltage.label.toLocaleLowerCase()} ${speech.voltage.volts.toFixed(1)} V`);
  if (speech.tank)
    parts.push(`${speech.tank.label.toLocaleLowerCase()} ${Math.round(speech.tank.percent)} %`);
  return `${[...parts, ...speech.alerts].join(', ')}.`;
}
