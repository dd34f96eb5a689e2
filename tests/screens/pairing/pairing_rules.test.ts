import { describe, expect, it } from 'vitest';
import { AppPalette } from '../../../src/theme/app_theme';
import type { ScanResult } from '../../../src/platform/ble_central';
import {
  blipRadius,
  byStrongestSignal,
  computeBars,
  distanceRatio,
  isPaired,
  mergeScanBatch,
  NO_BARS,
  stableAngleFor,
  voltageDisplay,
  type ScannedDevice,
} from '../../../src/screens/pairing/pairing_rules';

describe('computeBars', () => {
  it.each([
    // previous, rssi, bars
    [4, -67, 4], // drifting down, still within 3 dB of the level-4 boundary
    [4, -68, 3],
    [3, -63, 3], // rising, not yet 3 dB above -65
    [3, -62, 4],
    [5, -40, 5],
    [2, -95, 1], // falling two boundaries at once
    [5, -70, 3],
    [NO_BARS, -64, NO_BARS], // first heard too close to its level's boundary
    [NO_BARS, -62, 4],
    [NO_BARS, -70, 3],
    [NO_BARS, -97, 1],
    [NO_BARS, -98, NO_BARS],
  ])('from %i at %i dBm gives %i', (previous, rssi, bars) => {
    expect(computeBars(previous, rssi)).toBe(bars);
  });
});

describe('stableAngleFor', () => {
  it.each([
    ['', 61],
    ['a', 340],
    ['foobar', 160],
    ['Ő€', 241], // whole UTF-16 code units, not bytes
  ])('hashes %j to %i degrees', (key, degrees) => {
    expect(stableAngleFor(key)).toBeCloseTo((degrees * Math.PI) / 180, 12);
  });
});

describe('radar blip distance', () => {
  it.each([
    [-30, 0, 50],
    [-45, 0, 50],
    [-67.5, 0.5, 87.5],
    [-90, 1, 125],
    [-110, 1, 125],
  ])('%i dBm sits at ratio %d, radius %d', (rssi, ratio, radius) => {
    expect(distanceRatio(rssi)).toBeCloseTo(ratio, 12);
    expect(blipRadius(rssi)).toBeCloseTo(radius, 12);
  });
});

function result(options: {
  id?: string;
  name?: string;
  rssi: number;
  at: number;
  telemetry?: [tank: number, voltageTenths: number];
}): ScanResult {
  const manufacturerData = new Map<number, Uint8Array>();
  if (options.telemetry) manufacturerData.set(0xffff, Uint8Array.from(options.telemetry));
  return {
    device: { remoteId: options.id ?? 'AA:BB:CC:DD:EE:01', platformName: '' },
    rssi: options.rssi,
    advertisement: { name: options.name ?? '', manufacturerData, serviceUuids: [] },
    timestamp: options.at,
  };
}

function mergeAll(...batches: ScanResult[][]): Map<string, ScannedDevice> {
  return batches.reduce((found, batch) => mergeScanBatch(found, batch), new Map<string, ScannedDevice>());
}

describe('mergeScanBatch', () => {
  it('adds a new unit with its reading, bearing and first bars, and smooths later readings', () => {
    const first = mergeAll([result({ name: 'OILVANTAGE-A1B2', rssi: -60, at: 1 })]);
    expect(first.get('AA:BB:CC:DD:EE:01')).toMatchObject({
      name: 'OILVANTAGE-A1B2',
      rssi: -60,
      voltage: -1,
      tank: -1,
      bars: 4,
      angle: stableAngleFor('AA:BB:CC:DD:EE:01'),
    });
    const second = mergeScanBatch(first, [result({ name: 'OILVANTAGE-A1B2', rssi: -80, at: 2 })]);
    const unit = second.get('AA:BB:CC:DD:EE:01')!;
    expect(unit.rssi).toBeCloseTo(-63, 9);
    expect(unit.bars).toBe(4);
  });

  it('takes a repeated result over only once', () => {
    const repeat = result({ rssi: -80, at: 2 });
    const found = mergeAll([result({ rssi: -60, at: 1 })], [repeat], [repeat], [repeat]);
    expect(found.get('AA:BB:CC:DD:EE:01')!.rssi).toBeCloseTo(-63, 9);
  });

  it('fills in telemetry once advertised and keeps it through advertisements without it', () => {
    const found = mergeAll(
      [result({ rssi: -60, at: 1 })],
      [result({ rssi: -60, at: 2, telemetry: [42, 124] })],
      [result({ rssi: -60, at: 3 })],
    );
    expect(found.get('AA:BB:CC:DD:EE:01')).toMatchObject({ tank: 42, voltage: 12.4 });
  });

  it('replaces only the placeholder name', () => {
    const anonymous = { id: 'X1', rssi: -60 };
    const found = mergeAll(
      [result({ ...anonymous, at: 1 })],
      [result({ ...anonymous, at: 2, name: 'OILVANTAGE-C3D4' })],
      [result({ ...anonymous, at: 3, name: 'OILVANTAGE-FFFF' })],
    );
    expect(found.get('X1')!.name).toBe('OILVANTAGE-C3D4');
  });

  it('lists the strongest unit first', () => {
    const found = mergeAll([
      result({ id: 'weak', rssi: -88, at: 1 }),
      result({ id: 'strong', rssi: -50, at: 1 }),
      result({ id: 'middle', rssi: -70, at: 1 }),
    ]);
    expect(byStrongestSignal(found).map((unit) => unit.device.remoteId)).toEqual([
      'strong',
      'middle',
      'weak',
    ]);
  });
});

describe('isPaired', () => {
  it.each([
    ['OILVANTAGE-a1b2', true],
    ['oilvantage-C3D4', false],
    ['A1B2', true],
    ['OILVANTAGE-???', false],
  ])('%s is paired: %s', (name, paired) => {
    expect(isPaired(name, new Set(['A1B2']))).toBe(paired);
  });
});

describe('voltageDisplay', () => {
  it.each([
    [-1, '— V', AppPalette.textMuted],
    [0, '— V', AppPalette.textMuted],
    [11.49, '11.5 V', AppPalette.caution],
    [11.5, '11.5 V', AppPalette.warning],
    [12.5, '12.5 V', AppPalette.success],
  ])('%d V reads %s', (voltage, text, color) => {
    expect(voltageDisplay(voltage)).toEqual({ text, color });
  });
});
