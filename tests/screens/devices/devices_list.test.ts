import { describe, expect, it } from 'vitest';
import { DeviceType, OilVantageVersion, PairedDevice } from '../../../src/models/paired_device';
import { MemoryPreferences } from '../../../src/platform/memory/memory_preferences';
import { DevicesList } from '../../../src/screens/devices/devices_list';
import { demoPairedDevice } from '../../../src/screens/devices/devices_open_flow';
import { pairedDevicesKey, PairedDeviceService } from '../../../src/services/paired_device_service';

function unit(id: string): PairedDevice {
  return new PairedDevice({
    id,
    type: DeviceType.oilVantage,
    version: OilVantageVersion.v25plus,
    serialNumber: id.toUpperCase(),
    connectionType: 'ble',
  });
}

function listOver(stored: string | undefined) {
  const preferences = new MemoryPreferences(stored === undefined ? {} : { [pairedDevicesKey]: stored });
  const cleared: string[] = [];
  const list = new DevicesList(new PairedDeviceService(preferences), {
    clearPassword: (serial) => {
      cleared.push(serial);
      return Promise.resolve();
    },
  });
  const storedIds = () =>
    (JSON.parse(preferences.raw(pairedDevicesKey) ?? '[]') as { id: string }[]).map((d) => d.id);
  return { list, storedIds, cleared };
}

const good = JSON.stringify(unit('good').toJson());

describe('DevicesList', () => {
  it('shows the readable records of a damaged registry and stores them with the first change', async () => {
    const { list, storedIds } = listOver(`[7,${good}]`);
    expect(list.loading).toBe(true);
    await list.load();
    expect(list.loading).toBe(false);
    expect(list.damaged).toBe(true);
    expect(list.devices.map((d) => d.id)).toEqual(['good']);

    await list.add(unit('next'));
    expect(list.damaged).toBe(false);
    expect(list.devices.map((d) => d.id)).toEqual(['good', 'next']);
    expect(storedIds()).toEqual(['good', 'next']);
  });

  it('leaves the loading state with an empty list when nothing is readable', async () => {
    const { list } = listOver('{"id":');
    await list.load();
    expect([list.loading, list.damaged, list.devices]).toEqual([false, true, []]);
  });

  it('renames and removes stored units, and the removed one loses its password; the demo unit stays out', async () => {
    const { list, storedIds, cleared } = listOver(JSON.stringify([unit('a').toJson(), unit('b').toJson()]));
    await list.load();
    await list.rename(list.devices[0], 'Racer');
    await list.remove(list.devices[1]);
    await list.rename(demoPairedDevice(), 'Mine');
    await list.remove(demoPairedDevice());
    expect(list.devices.map((d) => [d.id, d.customName])).toEqual([['a', 'Racer']]);
    expect(storedIds()).toEqual(['a']);
    expect(cleared).toEqual(['B']);
  });
});
