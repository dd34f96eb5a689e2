import type { BleCentral } from './ble_central';
import type { Platform } from './platform';
import type { Permissions } from './ports';
import { CapacitorBleCentral } from './capacitor/ble_central_capacitor';
import { ScanMultiplexer } from './scan_multiplexer';

/** The radio this build talks through, and what it must prepare once the platform exists. */
export interface RadioChoice {
  readonly central: BleCentral;
  /** The virtual world preloads its pairings and passwords into the new platform's stores. */
  prepare(platform: Platform): Promise<void>;
  /** The permissions this radio needs, answered over the platform's own. */
  permissions(platformPermissions: Permissions): Permissions;
}

/**
 * The phone's Bluetooth, or the virtual units of a world. The build setting is read straight from
 * `import.meta.env` so that a production build drops the virtual branch, and with it the whole
 * virtual world, from its bundle. The phone's radio is in the entry chunk, so that the platform
 * is ready without waiting for one more chunk. Either way scans are shared (`ScanMultiplexer`), so
 * that the proximity monitor and a screen can scan at the same time.
 */
export async function createBleCentral(): Promise<RadioChoice> {
  if (import.meta.env.VITE_RADIO === 'virtual') {
    const { createWorldRadio, loadWorld, seedWorldStores } = await import('../virtual/virtual_world');
    const { pointServersAtWorld } = await import('../virtual/world_servers');
    const { VirtualPermissions } = await import('../virtual/virtual_permissions');
    pointServersAtWorld();
    const running = createWorldRadio(loadWorld());
    return {
      central: new ScanMultiplexer(running.radio),
      prepare: async (platform) => {
        await seedWorldStores(running.world, platform);
      },
      permissions: (browser) => new VirtualPermissions(browser),
    };
  }
  return {
    central: new ScanMultiplexer(new CapacitorBleCentral()),
    prepare: async () => {},
    permissions: (own) => own,
  };
}
