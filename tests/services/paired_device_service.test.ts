import { describe, expect, it } from 'vitest';
import { DeviceType, OilVantageVersion, PairedDevice } from '../../src/models/paired_device';
import { MemoryPreferences } from '../../src/platform/memory/memory_preferences';
import {
  damagedPairedDevicesKey,
  pairedDevicesKey,
  PairedDevicesLoadError,
  PairedDeviceService,
} from '../../src/services/paired_device_service';

function device(id: string, serialNumber = id.toUpperCase(), customName?: string): PairedDevice {
  return new PairedDevice({
    id,
    type: DeviceType.oilVantage,
    version: OilVantageVersion.v25plus,
    serialNumber,
    customName,
    connectionType: 'ble',
    pairedAt: new Date(2026, 2, 6, 14, 5, 9, 123),
  });
}

function storedIds(preferences: MemoryPreferences): string[] {
  return (JSON.parse(preferences.raw(pairedDevicesKey) ?? 'null') as { id: string }[]).map((d) => d.id);
}

/** Counts writes per key, so that a test can tell "saved the same list" from "saved nothing". */
class CountingPreferences extends MemoryPreferences {
  writes: string[] = [];
  override async setString(key: string, value: string): Promise<void> {
    this.writes.push(key);
    await super.setString(key, value);
  }
}

describe('PairedDeviceService', () => {
  it('loads an empty store as an empty list; the first add writes a one-element array', async () => {
    const preferences = new MemoryPreferences();
    const service = new PairedDeviceService(preferences);
    await service.load();
    expect(service.devices).toEqual([]);
    await service.addDevice(device('a'));
    expect(JSON.parse(preferences.raw(pairedDevicesKey)!)).toEqual([device('a').toJson()]);
  });

  it('shares the registry through the store between services', async () => {
    const preferences = new MemoryPreferences();
    const first = new PairedDeviceService(preferences);
    await first.addDevice(device('a', 'A1', 'Tiger'));
    await first.addDevice(device('b'));
    const second = new PairedDeviceService(preferences);
    await second.load();
    expect(second.devices.map((d) => d.toJson())).toEqual(first.devices.map((d) => d.toJson()));
  });

  it('keeps both of two changes started back to back, even when the first write is slower', async () => {
    class SlowFirstWrite extends MemoryPreferences {
      private calls = 0;
      override async setString(key: string, value: string): Promise<void> {
        const delay = this.calls++ === 0 ? 20 : 0;
        await new Promise((resolve) => setTimeout(resolve, delay));
        await super.setString(key, value);
      }
    }
    const preferences = new SlowFirstWrite();
    const service = new PairedDeviceService(preferences);
    await Promise.all([service.addDevice(device('a')), service.addDevice(device('b'))]);
    await Promise.all([service.renameDevice('a', 'Tiger'), service.removeDevice('b')]);
    const reread = new PairedDeviceService(preferences);
    await reread.load();
    expect(reread.devices.map((d) => [d.id, d.customName])).toEqual([['a', 'Tiger']]);
  });

  it('removes every record with the id and writes even when nothing matched', async () => {
    const preferences = new CountingPreferences();
    const service = new PairedDeviceService(preferences);
    await service.addDevice(device('a'));
    await service.addDevice(device('b'));
    await service.addDevice(device('a'));
    await service.removeDevice('a');
    expect(storedIds(preferences)).toEqual(['b']);
    preferences.writes = [];
    await service.removeDevice('missing');
    expect(preferences.writes).toEqual([pairedDevicesKey]);
    expect(storedIds(preferences)).toEqual(['b']);
  });

  it('renames the first match in place, clears with undefined, and writes nothing without a match', async () => {
    const preferences = new CountingPreferences();
    const service = new PairedDeviceService(preferences);
    await service.addDevice(device('a'));
    await service.addDevice(device('b', 'B', 'Old'));
    await service.addDevice(device('b', 'B2'));
    await service.renameDevice('b', 'New');
    expect(service.devices.map((d) => d.customName)).toEqual([undefined, 'New', undefined]);
    await service.renameDevice('b', undefined);
    expect(service.devices[1].customName).toBeUndefined();
    preferences.writes = [];
    await service.renameDevice('missing', 'x');
    expect(preferences.writes).toEqual([]);
  });

  it('compares serials exactly and hands out snapshots', async () => {
    const service = new PairedDeviceService(new MemoryPreferences());
    await service.addDevice(device('a', 'A1B2'));
    const snapshot = service.devices;
    await service.addDevice(device('b'));
    expect(snapshot.map((d) => d.id)).toEqual(['a']);
    expect(service.isAlreadyPaired('A1B2')).toBe(true);
    expect(service.isAlreadyPaired('a1b2')).toBe(false);
  });

  describe('a damaged registry', () => {
    const good = JSON.stringify(device('good').toJson());

    it.each([
      ['not JSON', '[{"id":', []],
      ['not an array', '{"id":"a"}', []],
      ['a record without a serial', `[${good},{"id":"b","pairedAt":"2026-01-01T00:00:00"}]`, ['good']],
      ['a record that is not an object', `[7,${good}]`, ['good']],
    ])(
      '(%s) rejects, keeps the list and the text, and offers the readable records',
      async (_, text, readable) => {
        const preferences = new MemoryPreferences({ [pairedDevicesKey]: text });
        const service = new PairedDeviceService(preferences);
        await service.addDevice(device('in-memory'));
        preferences.setRaw(pairedDevicesKey, text);

        const failure = await service.load().catch((error: unknown) => error);
        expect(failure).toBeInstanceOf(PairedDevicesLoadError);
        expect((failure as PairedDevicesLoadError).readableDevices.map((d) => d.id)).toEqual(readable);
        expect(service.devices.map((d) => d.id)).toEqual(['in-memory']);
        expect(preferences.raw(damagedPairedDevicesKey)).toBe(text);

        await service.addDevice(device('next'));
        expect(storedIds(preferences)).toEqual(['in-memory', 'next']);
        expect(preferences.raw(damagedPairedDevicesKey)).toBe(text);
      },
    );

    it('is not overwritten while its backup cannot be written', async () => {
      const text = '{"broken"';
      const preferences = new MemoryPreferences({ [pairedDevicesKey]: text });
      const service = new PairedDeviceService(preferences);
      preferences.failOn('setString');
      await expect(service.load()).rejects.toBeInstanceOf(PairedDevicesLoadError);
      await expect(service.addDevice(device('a'))).rejects.toThrow();
      expect(preferences.raw(pairedDevicesKey)).toBe(text);

      preferences.clearFailures();
      await service.addDevice(device('b'));
      expect(preferences.raw(damagedPairedDevicesKey)).toBe(text);
      // "a" was reported as not saved, so it does not come back with the next change.
      expect(storedIds(preferences)).toEqual(['b']);
    });
  });

  describe('a store that fails', () => {
    const stored = JSON.stringify([device('a').toJson(), device('b').toJson()]);

    it('keeps the units stored before when a change follows a failed first read', async () => {
      const preferences = new MemoryPreferences({ [pairedDevicesKey]: stored });
      const service = new PairedDeviceService(preferences);
      preferences.failOn('getString');
      await expect(service.load()).rejects.toThrow();
      await expect(service.addDevice(device('c'))).rejects.toThrow();
      await expect(service.removeDevice('a')).rejects.toThrow();
      expect(preferences.raw(pairedDevicesKey)).toBe(stored);
      expect(service.devices).toEqual([]);

      preferences.clearFailures();
      await service.addDevice(device('c'));
      expect(storedIds(preferences)).toEqual(['a', 'b', 'c']);
      expect(service.devices.map((d) => d.id)).toEqual(['a', 'b', 'c']);
    });

    it('does not write what a service that never read the store holds over what is stored', async () => {
      const preferences = new MemoryPreferences({ [pairedDevicesKey]: stored });
      await new PairedDeviceService(preferences).removeDevice('b');
      expect(storedIds(preferences)).toEqual(['a']);
    });

    it('keeps a change made while a load is under way', async () => {
      let releaseRead = () => {};
      const held = new Promise<void>((resolve) => (releaseRead = resolve));
      class HeldFirstRead extends MemoryPreferences {
        private reads = 0;
        override async getString(key: string): Promise<string | null> {
          if (this.reads++ === 0) await held;
          return super.getString(key);
        }
      }
      const preferences = new HeldFirstRead({ [pairedDevicesKey]: stored });
      const service = new PairedDeviceService(preferences);
      const loading = service.load();
      const adding = service.addDevice(device('c'));
      releaseRead();
      await Promise.all([loading, adding]);
      expect(service.devices.map((d) => d.id)).toEqual(['a', 'b', 'c']);
      expect(storedIds(preferences)).toEqual(['a', 'b', 'c']);
    });

    it('does not keep a change whose write failed', async () => {
      const preferences = new MemoryPreferences({ [pairedDevicesKey]: stored });
      const service = new PairedDeviceService(preferences);
      await service.load();
      preferences.failOn('setString');
      await expect(service.addDevice(device('c'))).rejects.toThrow();
      await expect(service.renameDevice('a', 'Tiger')).rejects.toThrow();
      expect(service.devices.map((d) => [d.id, d.customName])).toEqual([
        ['a', undefined],
        ['b', undefined],
      ]);
      preferences.clearFailures();
      await service.removeDevice('b');
      expect(storedIds(preferences)).toEqual(['a']);
      expect(JSON.parse(preferences.raw(pairedDevicesKey)!)[0].customName).toBeNull();
    });
  });
});
