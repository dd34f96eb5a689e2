import { BleClient } from '@capacitor-community/bluetooth-le';
import type { PermissionKind, PermissionStatus, Permissions } from '../ports';
import { blePluginSetup, type BlePluginSetup } from './ble_plugin_setup';
import { bluetoothPermission } from './bluetooth_permission_query';
import { notificationPermission } from './notification_permission';

/**
 * Runtime permissions. The BLE plugin asks for its permissions only inside `initialize` (all of
 * them together), so a request sets the plugin up, once for the app; statuses come from the
 * platform's own query, which asks nothing and leaves the plugin as it is.
 */
export class CapacitorPermissions implements Permissions {
  constructor(private readonly setup: BlePluginSetup = blePluginSetup) {}

  async request(
    kinds: readonly PermissionKind[],
  ): Promise<Partial<Record<PermissionKind, PermissionStatus>>> {
    const answer: Partial<Record<PermissionKind, PermissionStatus>> = {};
    const bluetoothKinds = kinds.filter((kind) => kind !== 'notifications');
    // One initialisation asks for them all.
    if (bluetoothKinds.length > 0) await this.setup.ready({ ask: true });
    for (const kind of bluetoothKinds) answer[kind] = await bluetoothPermission(kind);
    if (kinds.includes('notifications')) answer.notifications = await notificationPermission(true);
    return answer;
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return kind === 'notifications' ? notificationPermission(false) : bluetoothPermission(kind);
  }

  async openAppSettings(): Promise<void> {
    try {
      await BleClient.openAppSettings();
    } catch {
      // Browsers have no settings page for the app.
    }
  }
}
