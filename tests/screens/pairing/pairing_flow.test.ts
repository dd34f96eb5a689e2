import { describe, expect, it, vi } from 'vitest';
import { DeviceType, OilVantageVersion, PairedDevice } from '../../../src/models/paired_device';
import { MemoryPreferences } from '../../../src/platform/memory/memory_preferences';
import { pairUnit, type PairingLink } from '../../../src/screens/pairing/pairing_flow';
import { NO_BARS, type ScannedDevice } from '../../../src/screens/pairing/pairing_rules';
import { PairedDeviceService } from '../../../src/services/paired_device_service';

const scanned: ScannedDevice = {
  device: { remoteId: 'AA:BB:CC:DD:A1:B2', platformName: 'OILVANTAGE-a1b2' },
  rssi: -60,
  voltage: 12.6,
  tank: 70,
  name: 'OILVANTAGE-a1b2',
  angle: 0,
  bars: NO_BARS,
  heardAt: 0,
};

class FakeLink implements PairingLink {
  disposed = false;
  constructor(private readonly connects: boolean) {}
  async connectToDevice() {
    return this.connects;
  }
  dispose() {
    this.disposed = true;
  }
}

async function pair(options: {
  connects?: boolean;
  signedIn?: boolean | 'throws';
  storeFails?: boolean;
  alreadyStored?: string;
  /** Whether the screen is still shown at each check, in turn; shown throughout by default. */
  shown?: readonly boolean[];
}) {
  const registry = new PairedDeviceService(new MemoryPreferences());
  if (options.alreadyStored) {
    await registry.addDevice(
      new PairedDevice({
        id: 'other',
        serialNumber: options.alreadyStored,
        type: DeviceType.oilVantage,
        version: OilVantageVersion.v25plus,
        connectionType: 'ble',
      }),
    );
    await registry.load();
  }
  const link = new FakeLink(options.connects ?? true);
  const signIn = vi.fn(async () => {
    if (options.signedIn === 'throws') throw new Error('password store unreadable');
    return options.signedIn ?? true;
  });
  const onPaired = vi.fn(async (unit: PairedDevice) => {
    if (options.storeFails) throw new Error('preferences write failed');
    await registry.addDevice(unit);
  });
  const shown = [...(options.shown ?? [])];
  const outcome = await pairUnit({
    unit: scanned,
    deviceType: DeviceType.oilVantage,
    version: OilVantageVersion.v25plus,
    registry,
    createLink: () => link,
    signIn,
    onPaired,
    mounted: () => shown.shift() ?? true,
  }).catch((error: Error) => ({ kind: 'threw', message: error.message }) as const);
  return { outcome, link, signIn, onPaired };
}

describe('pairUnit', () => {
  it('stores a new unit under the serial of its name and hands the connected link on', async () => {
    const { outcome, link, signIn, onPaired } = await pair({});
    expect(outcome.kind).toBe('paired');
    const unit = onPaired.mock.calls[0][0];
    expect(unit.toJson()).toMatchObject({
      connectionType: 'ble',
      id: 'AA:BB:CC:DD:A1:B2',
      serialNumber: 'A1B2',
      type: 'OilVantage',
      version: 'V2.5+',
      customName: null,
    });
    expect(signIn).toHaveBeenCalledWith(unit, link);
    expect(outcome).toMatchObject({ unit, link });
    expect(link.disposed).toBe(false);
  });

  it.each([
    ['connectionFailed', { connects: false }],
    ['alreadyPaired', { alreadyStored: 'A1B2' }],
    ['notSignedIn', { signedIn: false }],
    ['notSignedIn', { signedIn: 'throws' }],
    ['gone', { shown: [false] }], // left while connecting
    ['gone', { shown: [true, false] }], // left while the registry loaded
    ['gone', { shown: [true, true, false] }], // left while the unit was being stored
  ] as const)('ends with %s and closes the link', async (kind, options) => {
    const { outcome, link, onPaired } = await pair(options);
    expect(outcome.kind).toBe(kind);
    expect(link.disposed).toBe(true);
    if (kind !== 'gone') expect(onPaired).not.toHaveBeenCalled();
  });
  it('closes the link and passes the failure on when the unit cannot be stored', async () => {
    const { outcome, link } = await pair({ storeFails: true });
    expect(outcome).toEqual({ kind: 'threw', message: 'preferences write failed' });
    expect(link.disposed).toBe(true);
  });
});
