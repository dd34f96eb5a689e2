import { describe, expect, it } from 'vitest';
import type { ScanResult } from '../../../src/platform/ble_central';
import {
  parseOilvantagePayload,
  resolveDeviceName,
  scanResultIdentifier,
  serialOfName,
} from '../../../src/services/ble/advertisement';

function result(
  opts: { platformName?: string; name?: string; remoteId?: string; data?: Map<number, Uint8Array> } = {},
): ScanResult {
  return {
    device: { remoteId: opts.remoteId ?? '', platformName: opts.platformName ?? '' },
    rssi: -60,
    advertisement: { name: opts.name ?? '', manufacturerData: opts.data ?? new Map(), serviceUuids: [] },
    timestamp: 0,
  };
}

describe('unit names', () => {
  it.each([
    ['lower-case advertised name', result({ name: 'oilvantage-a1b2' }), 'A1B2', 'oilvantage-a1b2'],
    ['name with more parts', result({ platformName: 'OILVANTAGE-PRO-A1B2' }), 'A1B2', 'OILVANTAGE-PRO-A1B2'],
    ['bare prefix', result({ name: 'OILVANTAGE-' }), '', 'OILVANTAGE-'],
    ['MAC only', result({ remoteId: 'AA:BB:CC:DD:EE:FF' }), 'EEFF', 'OILVANTAGE-EEFF'],
    ['nothing usable', result({ remoteId: 'ab' }), null, 'OILVANTAGE-???'],
    [
      'foreign name falls back to the id',
      result({ name: 'Speaker', remoteId: 'x-1234' }),
      '1234',
      'OILVANTAGE-1234',
    ],
  ])('%s', (_label, scan, identifier, displayName) => {
    expect(scanResultIdentifier(scan)).toBe(identifier);
    expect(resolveDeviceName(scan)).toBe(displayName);
  });

  it('identifier prefers the platform name, display name the advertised one', () => {
    const scan = result({ platformName: 'OILVANTAGE-1111', name: 'OILVANTAGE-2222' });
    expect(scanResultIdentifier(scan)).toBe('1111');
    expect(resolveDeviceName(scan)).toBe('OILVANTAGE-2222');
  });

  it.each([
    ['oilvantage-a1b2', 'A1B2'],
    ['OILVANTAGE-???', '???'],
    ['OILVANTAGE-', ''],
    ['NoDash', 'NoDash'],
  ])('serial of %s is %s', (name, serial) => {
    expect(serialOfName(name)).toBe(serial);
  });
});

describe('manufacturer telemetry', () => {
  it.each([
    ['5A 7C', new Map([[0xffff, Uint8Array.of(0x5a, 0x7c, 0x99)]]), { tankPct: 90, voltage: 12.4 }],
    ['00 00 is a known zero', new Map([[0xffff, Uint8Array.of(0, 0)]]), { tankPct: 0, voltage: 0 }],
    ['one byte', new Map([[0xffff, Uint8Array.of(50)]]), { tankPct: -1, voltage: -1 }],
    ['other company only', new Map([[0x004c, Uint8Array.of(50, 120)]]), { tankPct: -1, voltage: -1 }],
  ])('%s', (_label, data, expected) => {
    expect(parseOilvantagePayload(result({ data }))).toEqual(expected);
  });
});
