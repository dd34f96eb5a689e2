import { LocalNotifications } from '@capacitor/local-notifications';
import type { PermissionStatus } from '../ports';
import { fromCapacitorPermission } from './permission_state';

/** The notification permission, asked for when `ask` is set; "unknown" where the platform has none. */
export async function notificationPermission(ask: boolean): Promise<PermissionStatus> {
  try {
    const result = ask
      ? await LocalNotifications.requestPermissions()
      : await LocalNotifications.checkPermissions();
    return fromCapacitorPermission(result.display);
  } catch {
    // Browsers without the Notification API.
    return 'unknown';
  }
}
