import type { BleDevice, ScanResult } from '../../platform/ble_central';
import { AppPalette } from '../../theme/app_theme';
import {
  parseOilvantagePayload,
  PLACEHOLDER_NAME,
  resolveDeviceName,
} from '../../services/ble/advertisement';

/** One unit heard by the pairing scan. */
export interface ScannedDevice {
  readonly device: BleDevice;
  /** Smoothed signal strength, dBm. */
  readonly rssi: number;
  /** Volts; -1.0 until an advertisement carried it. */
  readonly voltage: number;
  /** Percent; -1 until an advertisement carried it. */
  readonly tank: number;
  readonly name: string;
  /** Radar bearing in radians, fixed per remote identifier. */
  readonly angle: number;
  /** Lit signal bars, 1 to 5, or NO_BARS before the first level is reached. */
  readonly bars: number;
  /** When the advertisement last taken over was heard. */
  readonly heardAt: number;
}

export const NO_BARS = -100;
/** Weight of a new reading in the smoothed signal strength. */
const RSSI_SMOOTHING = 0.15;
/** Signal bars change only once the reading clears the level boundary by this much. */
const HYSTERESIS_DB = 3;

function rawLevel(rssi: number): number {
  if (rssi >= -55) return 5;
  if (rssi >= -65) return 4;
  if (rssi >= -75) return 3;
  if (rssi >= -85) return 2;
  return 1;
}

function threshold(level: number): number {
  switch (level) {
    case 5:
      return -55;
    case 4:
      return -65;
    case 3:
      return -75;
    case 2:
      return -85;
    default:
      return -100;
  }
}

/** Signal bars for `rssi`, keeping `previous` until the reading clears the boundary by 3 dB. */
export function computeBars(previous: number, rssi: number): number {
  const raw = rawLevel(rssi);
  if (raw === previous) return raw;
  if (raw > previous) return rssi >= threshold(raw) + HYSTERESIS_DB ? raw : previous;
  return rssi <= threshold(previous) - HYSTERESIS_DB ? raw : previous;
}

/** A bearing that stays the same for a remote identifier: 32-bit FNV-1a, in whole degrees. */
export function stableAngleFor(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return ((hash % 360) * Math.PI) / 180;
}

/** 0 at -45 dBm or stronger, 1 at -90 dBm or weaker: how far from the centre a blip sits. */
export function distanceRatio(rssi: number): number {
  const clamped = Math.min(-45, Math.max(-90, rssi));
  return Math.min(1, Math.max(0, (-clamped - 45) / 45));
}

/** Distance of a blip from the radar centre, in pixels. */
export function blipRadius(rssi: number): number {
  return 50 + 75 * distanceRatio(rssi);
}

/**
 * The found units after one batch of scan results. Every batch lists all results of the scan, so
 * a result heard no later than the one already taken over is a repeat and leaves the unit alone.
 */
export function mergeScanBatch(
  found: ReadonlyMap<string, ScannedDevice>,
  batch: readonly ScanResult[],
): Map<string, ScannedDevice> {
  const next = new Map(found);
  for (const result of batch) {
    const key = result.device.remoteId;
    const { voltage, tankPct } = parseOilvantagePayload(result);
    const name = resolveDeviceName(result);
    const known = next.get(key);
    if (!known) {
      next.set(key, {
        device: result.device,
        rssi: result.rssi,
        voltage,
        tank: tankPct,
        name,
        angle: stableAngleFor(key),
        bars: computeBars(NO_BARS, result.rssi),
        heardAt: result.timestamp,
      });
      continue;
    }
    if (result.timestamp <= known.heardAt) continue;
    const rssi = RSSI_SMOOTHING * result.rssi + (1 - RSSI_SMOOTHING) * known.rssi;
    next.set(key, {
      ...known,
      device: result.device,
      rssi,
      bars: computeBars(known.bars, rssi),
      // An advertisement without telemetry keeps what an earlier one told.
      voltage: voltage >= 0 ? voltage : known.voltage,
      tank: tankPct >= 0 ? tankPct : known.tank,
      name: known.name === PLACEHOLDER_NAME && name !== PLACEHOLDER_NAME ? name : known.name,
      heardAt: result.timestamp,
    });
  }
  return next;
}

/** Strongest signal first. */
export function byStrongestSignal(found: ReadonlyMap<string, ScannedDevice>): ScannedDevice[] {
  return [...found.values()].sort((a, b) => b.rssi - a.rssi);
}

/** Whether the unit's display name ends in the serial of a paired unit. */
export function isPaired(name: string, pairedSerials: ReadonlySet<string>): boolean {
  const upper = name.toUpperCase();
  const serial = upper.includes('-') ? upper.split('-').pop()! : upper;
  return pairedSerials.has(serial);
}

/** Lit colour of the signal bars. */
export function barsColor(level: number): string {
  if (level >= 4) return AppPalette.success;
  if (level === 3) return AppPalette.warning;
  if (level === 2) return AppPalette.caution;
  return AppPalette.danger;
}

/** Battery voltage text and colour of a list row; unknown voltages read "— V" in grey. */
export function voltageDisplay(voltage: number): { text: string; color: string } {
  if (!(voltage > 0)) return { text: '— V', color: AppPalette.textMuted };
  const color =
    voltage < 11.5 ? AppPalette.caution : voltage < 12.5 ? AppPalette.warning : AppPalette.success;
  return { text: `${voltage.toFixed(1)} V`, color };
}
