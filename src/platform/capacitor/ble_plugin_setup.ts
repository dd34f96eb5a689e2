import { BleClient } from '@capacitor-community/bluetooth-le';
import type { PermissionStatus } from '../ports';
import { BLE_INITIALIZE_OPTIONS } from './ble_initialize_options';
import { bluetoothPermission } from './bluetooth_permission_query';

/**
 * The BLE plugin's `initialize`, run once for the app. It is no status read: on Android it asks
 * for the permissions, on iOS it builds a new device manager and drops the old one with its
 * adapter listener and any running scan. So once it has worked it never runs again; after a
 * refusal it runs again only where the caller asks the user anyway (`ask`), or once the status
 * query reads granted (the rider allowed it in the settings), when it prompts for nothing.
 */
export class BlePluginSetup {
  /** In flight, or done with true; cleared by a refusal. */
  private running: Promise<boolean> | undefined;
  private refused = false;

  constructor(
    private readonly initialize: () => Promise<void> = () => BleClient.initialize(BLE_INITIALIZE_OPTIONS),
    private readonly status: () => Promise<PermissionStatus> = () => bluetoothPermission('bluetooth'),
  ) {}

  /** True once the plugin is set up; false when Bluetooth is refused, unsupported or unavailable. */
  async ready(options: { ask: boolean }): Promise<boolean> {
    if (this.running) return this.running;
    if (this.refused && !options.ask && (await this.status()) !== 'granted') return false;
    this.running ??= this.initialize().then(
      () => true,
      () => {
        this.refused = true;
        this.running = undefined;
        return false;
      },
    );
    return this.running;
  }
}

/** The app's one setup, shared by the central and the permission port. */
export const blePluginSetup = new BlePluginSetup();
