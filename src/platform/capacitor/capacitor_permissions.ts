import { BleClient } from '@capacitor-community/bluetooth-le';
import { Capacitor } from '@capacitor/core';
import type { PermissionKind, PermissionStatus, Permissions } from '../ports';
import { BLE_INITIALIZE_OPTIONS } from './ble_initialize_options';
import { notificationPermission } from './notification_permission';
import { fromCapacitorPermission } from './permission_state';

/**
 * Runtime permissions. The BLE plugin has no per-permission API: `BleClient.initialize()` asks
 * for the Bluetooth (scan, connect) and location permissions together and fails when they are
 * refused, so all Bluetooth-related kinds share its outcome. Once granted it asks nothing, so a
 * status read after the user changed the system settings reflects the change; where they are still
 * refused, the phone may show its dialog again.
 */
export class CapacitorPermissions implements Permissions {
  async request(
    kinds: readonly PermissionKind[],
  ): Promise<Partial<Record<PermissionKind, PermissionStatus>>> {
    const answer: Partial<Record<PermissionKind, PermissionStatus>> = {};
    const bluetoothKinds = kinds.filter((kind) => kind !== 'notifications');
    if (bluetoothKinds.length > 0) {
      const status = await bluetoothStatus();
      for (const kind of bluetoothKinds) answer[kind] = status;
    }
    if (kinds.includes('notifications')) answer.notifications = await notificationPermission(true);
    return answer;
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return kind === 'notifications' ? notificationPermission(false) : bluetoothStatus();
  }

  async openAppSettings(): Promise<void> {
    try {
      await BleClient.openAppSettings();
    } catch {
      // Browsers have no settings page for the app.
    }
  }
}

async function bluetoothStatus(): Promise<PermissionStatus> {
  if (!Capacitor.isNativePlatform()) return browserBluetoothStatus();
  try {
    await BleClient.initialize(BLE_INITIALIZE_OPTIONS);
    return 'granted';
  } catch {
    return 'denied';
  }
}

/**
 * Browsers pick each device in their own chooser, so there is no app-wide grant to ask for: the
 * Permissions API answers where the browser knows a "bluetooth" permission; where it does not,
 * Web Bluetooth itself decides: present, nothing stands in the app's way; absent, the browser
 * does not let the app use Bluetooth at all.
 */
async function browserBluetoothStatus(): Promise<PermissionStatus> {
  if (typeof navigator === 'undefined' || !('bluetooth' in navigator)) return 'restricted';
  try {
    const answer = await navigator.permissions.query({ name: 'bluetooth' as PermissionName });
    return fromCapacitorPermission(answer.state);
  } catch {
    return 'granted';
  }
}
