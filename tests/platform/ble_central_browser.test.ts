import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScanResult } from '../../src/platform/ble_central';
import { CapacitorBleCentral } from '../../src/platform/capacitor/ble_central_capacitor';
import { BlePluginSetup } from '../../src/platform/capacitor/ble_plugin_setup';

const plugin = vi.hoisted(() => ({
  initialize: vi.fn(async () => {}),
  isEnabled: vi.fn(async () => true),
  startEnabledNotifications: vi.fn(async () => {}),
  requestDevice: vi.fn(),
  getDevices: vi.fn(),
  requestLEScan: vi.fn(async () => {}),
  stopLEScan: vi.fn(async () => {}),
}));

vi.mock('@capacitor-community/bluetooth-le', () => ({ BleClient: plugin, BluetoothLe: {} }));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => false, getPlatform: () => 'web' },
  registerPlugin: () => ({}),
}));

const SERVICE = '4fafc201-1fb5-459e-8fcc-c5c9c331914b';
const chosen = { deviceId: 'chosen-id', name: 'OILVANTAGE-A1B2' };
const granted = { deviceId: 'granted-id', name: 'OILVANTAGE-C3D4' };

function collect(central: CapacitorBleCentral): ScanResult[][] {
  const batches: ScanResult[][] = [];
  central.scanResults.listen((batch) => batches.push([...batch]));
  return batches;
}

const scan = (newUnit: boolean) => ({
  serviceUuids: [SERVICE],
  timeoutMs: 12_000,
  continuousUpdates: newUnit,
  newUnit,
});

beforeEach(() => {
  plugin.requestDevice.mockResolvedValue(chosen);
  plugin.getDevices.mockImplementation(async (ids: string[]) =>
    ids.includes('granted-id') ? [granted] : [],
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

describe('CapacitorBleCentral in a browser', () => {
  it('says that its scans ask the user, and never starts a background scan', async () => {
    vi.stubGlobal('navigator', { bluetooth: {} });
    const central = new CapacitorBleCentral();
    expect(central.scanAsksUser).toBe(true);
    await central.startScan(scan(false));
    expect(plugin.requestLEScan).not.toHaveBeenCalled();
    expect(new CapacitorBleCentral({ native: true }).scanAsksUser).toBe(false);
  });

  it.each([
    ['a new unit, even with granted units', true, ['granted-id'], 'chosen-id', true],
    ['a known unit where the browser lists its grants', false, ['granted-id'], 'granted-id', false],
    ['a known unit where the browser has granted nothing yet', false, [], 'chosen-id', true],
    ['a known unit where the browser cannot list grants', false, null, 'chosen-id', true],
  ])('looking for %s reports one unit', async (_, newUnit, grants, reported, chooserOpened) => {
    const getDevices = grants === null ? undefined : async () => grants.map((id) => ({ id }));
    vi.stubGlobal('navigator', { bluetooth: { getDevices } });
    const central = new CapacitorBleCentral();
    const batches = collect(central);

    await central.startScan(scan(newUnit));

    expect(batches).toHaveLength(1);
    expect(batches[0].map((result) => result.device.remoteId)).toEqual([reported]);
    expect(batches[0][0].device.platformName).toMatch(/^OILVANTAGE-/);
    expect(plugin.requestDevice).toHaveBeenCalledTimes(chooserOpened ? 1 : 0);
    if (chooserOpened) {
      expect(plugin.requestDevice).toHaveBeenCalledWith({ services: [SERVICE], namePrefix: 'OILVANTAGE-' });
    }
  });

  it('fails the scan when the user closes the chooser, and reports nothing', async () => {
    vi.stubGlobal('navigator', { bluetooth: {} });
    plugin.requestDevice.mockRejectedValue(new Error('User cancelled the requestDevice() chooser.'));
    const central = new CapacitorBleCentral();
    const batches = collect(central);

    await expect(central.startScan(scan(true))).rejects.toThrow(/cancelled/);
    expect(batches).toEqual([]);
    expect(central.isScanning).toBe(false);
  });

  it('drops a choice made after the scan was stopped', async () => {
    vi.stubGlobal('navigator', { bluetooth: {} });
    let choose: (device: typeof chosen) => void = () => {};
    plugin.requestDevice.mockReturnValue(new Promise((resolve) => (choose = resolve)));
    const central = new CapacitorBleCentral();
    const batches = collect(central);

    const started = central.startScan(scan(true));
    await vi.waitFor(() => expect(plugin.requestDevice).toHaveBeenCalled());
    await central.stopScan();
    choose(chosen);
    await started;

    expect(batches).toEqual([]);
  });

  it('moves the adapter state on from unknown as soon as someone listens', async () => {
    vi.stubGlobal('navigator', { bluetooth: {} });
    const central = new CapacitorBleCentral({ setup: new BlePluginSetup() });
    const states: string[] = [];
    central.adapterState.listen((state) => states.push(state));
    await vi.waitFor(() => expect(states).toContain('on'));
    expect(plugin.initialize).toHaveBeenCalledWith({ androidNeverForLocation: true });
  });
});
