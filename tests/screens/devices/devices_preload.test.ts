import { beforeEach, describe, expect, it } from 'vitest';
import { DeviceType, OilVantageVersion, PairedDevice } from '../../../src/models/paired_device';
import { createMemoryPlatform, type MemoryPlatform } from '../../../src/platform/memory/memory_platform';
import { setPlatform } from '../../../src/platform/platform';
import { preloadDevicesList, takeDevicesList } from '../../../src/screens/devices/devices_preload';
import { pairedDevicesKey } from '../../../src/services/paired_device_service';

const stored = new PairedDevice({
  id: '24:6F:28:1A:A1:B2',
  type: DeviceType.oilVantage,
  version: OilVantageVersion.v25plus,
  serialNumber: 'A1B2',
  connectionType: 'ble',
});

describe('the Devices list read at start-up', () => {
  let platform: MemoryPlatform;
  beforeEach(async () => {
    platform = createMemoryPlatform();
    setPlatform(platform);
    await platform.preferences.setString(pairedDevicesKey, JSON.stringify([stored.toJson()]));
  });

  it('goes to the first screen already read, and every later screen reads its own', async () => {
    await preloadDevicesList();
    const first = takeDevicesList();
    expect([first.loading, first.devices.map((device) => device.serialNumber)]).toEqual([false, ['A1B2']]);
    // The screen's own first load is the one start-up made.
    await platform.preferences.setString(pairedDevicesKey, '[]');
    await first.loadFirst();
    expect(first.devices).toHaveLength(1);

    const later = takeDevicesList();
    expect(later.loading).toBe(true);
    await later.loadFirst();
    expect([later.loading, later.devices]).toEqual([false, []]);
  });

  it('hands over a read still under way, and a damaged registry as the list shows it', async () => {
    await platform.preferences.setString(pairedDevicesKey, '{"id":');
    const preload = preloadDevicesList();
    const list = takeDevicesList();
    await preload;
    expect([list.loading, list.damaged, list.devices]).toEqual([false, true, []]);
  });
});
