import { config } from '../config';
import type { Platform } from '../platform/platform';
import { passwordKey } from '../services/device_auth_service';
import { pairedDevicesKey } from '../services/paired_device_service';
import { VirtualRadio } from './virtual_radio';
import { VirtualUnit } from './virtual_unit';
import { worlds, type World } from './worlds';

/** A world brought to life: its radio and its units. */
export interface RunningWorld {
  readonly world: World;
  readonly radio: VirtualRadio;
  readonly units: readonly VirtualUnit[];
  unit(serial: string): VirtualUnit | undefined;
}

declare global {
  interface Window {
    /** The running virtual world, for end-to-end tests to inspect units and flip their faults. */
    __virtualWorld?: RunningWorld;
  }
}

/** Builds the units and the radio of `world`; in a browser also exposes them as `window.__virtualWorld`. */
export function createWorldRadio(world: World): RunningWorld {
  const units = world.units.map((options) => new VirtualUnit(options));
  const radio = new VirtualRadio(units, { model: world.radioModel, adapter: world.adapterState });
  const running: RunningWorld = {
    world,
    radio,
    units,
    unit: (serial) => radio.unit(serial),
  };
  if (typeof window !== 'undefined') window.__virtualWorld = running;
  return running;
}

/** The world the page asks for with `?world=`, else the build's setting. */
export function worldNameFromPage(): string {
  const search = typeof location === 'undefined' ? '' : location.search;
  return new URLSearchParams(search).get('world') || config.world;
}

/** The named world; an unknown name falls back to "default" with a console warning. */
export function loadWorld(name: string = worldNameFromPage()): World {
  if (Object.hasOwn(worlds, name)) return worlds[name];
  console.warn(
    `[VIRTUAL] unknown world "${name}", using "default"; known: ${Object.keys(worlds).join(', ')}`,
  );
  return worlds.default;
}

/**
 * Preloads the world's pairings and passwords, only on the first start of the world in this
 * store (no "paired_devices_v2" yet), so that what the user changed later survives a reload.
 * Returns whether it wrote anything.
 */
export async function seedWorldStores(
  world: World,
  platform: Pick<Platform, 'preferences' | 'secureStore'>,
): Promise<boolean> {
  if ((await platform.preferences.getString(pairedDevicesKey)) !== null) return false;
  for (const [serial, password] of Object.entries(world.storedPasswords)) {
    await platform.secureStore.set(passwordKey(serial), password);
  }
  await platform.preferences.setString(pairedDevicesKey, JSON.stringify(world.pairedDevices));
  return true;
}
