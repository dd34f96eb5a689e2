import { describe, expect, it, vi } from 'vitest';
import { DeviceSettings } from '../../../src/models/device_settings';
import type { PairedDevice } from '../../../src/models/paired_device';
import { MemoryPreferences } from '../../../src/platform/memory/memory_preferences';
import { registerWifiUnit } from '../../../src/screens/wifi_connection/wifi_connection_registration';
import { PairedDeviceService } from '../../../src/services/paired_device_service';

function unitTelling(serial: string | null) {
  return {
    fetchSettings: async () => (serial === null ? null : new DeviceSettings({ deviceSerial: serial })),
  };
}

const shown = () => true;

describe('registerWifiUnit', () => {
  it('registers the unit under the serial it reports', async () => {
    const registry = new PairedDeviceService(new MemoryPreferences());
    const onPaired = vi.fn(async (device: PairedDevice) => registry.addDevice(device));
    const serial = await registerWifiUnit({
      link: unitTelling('WIFI01'),
      registry,
      onPaired,
      mounted: shown,
    });
    expect(serial).toBe('WIFI01');
    expect(onPaired.mock.calls[0][0].toJson()).toMatchObject({
      connectionType: 'wifi',
      id: 'wifi_WIFI01',
      serialNumber: 'WIFI01',
      type: 'OilVantage',
      version: 'V1.0 - V2.5',
      customName: null,
    });
  });

  it.each([
    ['no answer', null],
    ['an empty serial', ''],
  ])('falls back to OV-WiFi on %s, and registers a second such unit only once', async (_case, reported) => {
    const registry = new PairedDeviceService(new MemoryPreferences());
    const onPaired = vi.fn(async (device: PairedDevice) => registry.addDevice(device));
    expect(await registerWifiUnit({ link: unitTelling(reported), registry, onPaired, mounted: shown })).toBe(
      'OV-WiFi',
    );
    expect(await registerWifiUnit({ link: unitTelling(reported), registry, onPaired, mounted: shown })).toBe(
      'OV-WiFi',
    );
    expect(onPaired).toHaveBeenCalledTimes(1);
    expect(onPaired.mock.calls[0][0].id).toBe('wifi_OV-WiFi');
  });

  it('still gives the serial to open when the unit cannot be stored', async () => {
    const registry = new PairedDeviceService(new MemoryPreferences());
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const onPaired = vi.fn(async () => {
      throw new Error('preferences write failed');
    });
    expect(await registerWifiUnit({ link: unitTelling('WIFI01'), registry, onPaired, mounted: shown })).toBe(
      'WIFI01',
    );
    log.mockRestore();
  });

  it.each([
    ['while the registry loads', [false]],
    ['while the unit is asked for its serial', [true, false]],
  ])('registers nothing when the screen is left %s', async (_case, answers) => {
    const registry = new PairedDeviceService(new MemoryPreferences());
    const onPaired = vi.fn(async (device: PairedDevice) => registry.addDevice(device));
    const left = [...answers];
    const mounted = () => left.shift() ?? true;
    expect(
      await registerWifiUnit({ link: unitTelling('WIFI01'), registry, onPaired, mounted }),
    ).toBeUndefined();
    expect(onPaired).not.toHaveBeenCalled();
  });
});
