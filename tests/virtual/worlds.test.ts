import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../src/platform/memory/memory_preferences';
import { MemorySecureStore } from '../../src/platform/memory/memory_secure_store';
import { createWorldRadio, loadWorld, seedWorldStores } from '../../src/virtual/virtual_world';
import { worlds } from '../../src/virtual/worlds';

afterEach(() => vi.restoreAllMocks());

describe('worlds', () => {
  it.each(Object.values(worlds))(
    '$name: every paired BLE unit is one of its units and the registry reads back',
    (world) => {
      const running = createWorldRadio(world);
      for (const pairing of world.pairedDevices.filter((p) => p.connectionType === 'ble')) {
        const unit = running.unit(pairing.serialNumber);
        expect(unit?.remoteId, pairing.serialNumber).toBe(pairing.id);
        expect(pairing.pairedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
      }
      for (const [serial, password] of Object.entries(world.storedPasswords)) {
        expect(password).toMatch(/^[A-Za-z0-9]+$/);
        if (world.name !== 'wrong-password')
          expect(world.units.find((u) => u.serial === serial)?.password).toBe(password);
      }
      const wifi = world.pairedDevices.find((p) => p.connectionType === 'wifi');
      if (wifi) expect(wifi.serialNumber).toBe(world.servers.wifiUnit?.serial);
    },
  );

  it('seeds pairings and passwords on the first start of a world only', async () => {
    const preferences = new MemoryPreferences();
    const secureStore = new MemorySecureStore();
    const world = worlds.default;
    expect(await seedWorldStores(world, { preferences, secureStore })).toBe(true);
    expect(JSON.parse(preferences.raw('paired_devices_v2')!)).toEqual(world.pairedDevices);
    expect(await secureStore.get('device_pwd_A1B2')).toBe('Chain2024');
    expect(preferences.keys()).toEqual(['paired_devices_v2']);

    await preferences.setString('paired_devices_v2', '[]');
    await secureStore.remove('device_pwd_A1B2');
    expect(await seedWorldStores(world, { preferences, secureStore })).toBe(false);
    expect(preferences.raw('paired_devices_v2')).toBe('[]');
    expect(secureStore.has('device_pwd_A1B2')).toBe(false);
  });

  it('brings a world to life with its adapter state and falls back to default for an unknown name', async () => {
    expect(await createWorldRadio(worlds['no-bluetooth']).radio.currentAdapterState()).toBe('off');
    const running = createWorldRadio(worlds.locked);
    expect(running.unit('a1b2')?.auth?.lockoutRemainingSeconds).toBe(300);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(loadWorld('no-such-world')).toBe(worlds.default);
    expect(warn).toHaveBeenCalledOnce();
  });
});
