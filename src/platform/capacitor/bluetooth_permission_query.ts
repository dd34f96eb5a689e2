import { BluetoothLe } from '@capacitor-community/bluetooth-le';
import { Capacitor, registerPlugin, type PermissionState } from '@capacitor/core';
import type { PermissionKind, PermissionStatus } from '../ports';
import { fromCapacitorPermission } from './permission_state';

/** The Bluetooth kinds of permission; notifications have a plugin of their own. */
export type BluetoothPermissionKind = Exclude<PermissionKind, 'notifications'>;

/** The BLE plugin's permission aliases on Android, as Capacitor's `checkPermissions` reports them. */
type AndroidAlias =
  | 'ACCESS_COARSE_LOCATION'
  | 'ACCESS_FINE_LOCATION'
  | 'BLUETOOTH'
  | 'BLUETOOTH_ADMIN'
  | 'BLUETOOTH_SCAN'
  | 'BLUETOOTH_CONNECT';

type AndroidStates = Partial<Record<AndroidAlias, PermissionState>>;

/** The app's own iOS plugin: reads `CBManager.authorization`, which never shows a prompt. */
interface BluetoothAuthorizationPlugin {
  status(): Promise<{ value: 'allowedAlways' | 'denied' | 'restricted' | 'notDetermined' | 'unknown' }>;
}

const BluetoothAuthorization = registerPlugin<BluetoothAuthorizationPlugin>('BluetoothAuthorization');

/** The BLE plugin as Capacitor's bridge exposes it: with the inherited permission check. */
const bleWithPermissionCheck = BluetoothLe as unknown as { checkPermissions(): Promise<AndroidStates> };

/** Which aliases stand for each kind; see `androidStatus`. */
const MODERN_ALIASES: Record<BluetoothPermissionKind, readonly AndroidAlias[]> = {
  bluetooth: ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'],
  bluetoothScan: ['BLUETOOTH_SCAN'],
  bluetoothConnect: ['BLUETOOTH_CONNECT'],
  // Scans never derive a location there, so the app neither declares nor needs it.
  locationWhenInUse: [],
};
const LEGACY_ALIASES: Record<BluetoothPermissionKind, readonly AndroidAlias[]> = {
  bluetooth: ['BLUETOOTH', 'BLUETOOTH_ADMIN', 'ACCESS_FINE_LOCATION'],
  // Android 11 and older scan only with the location permission.
  bluetoothScan: ['BLUETOOTH_ADMIN', 'ACCESS_FINE_LOCATION'],
  bluetoothConnect: ['BLUETOOTH'],
  locationWhenInUse: ['ACCESS_FINE_LOCATION'],
};

/** Worst first: a kind made of several permissions reads as the worst of them. */
const SEVERITY: readonly PermissionStatus[] = [
  'restricted',
  'permanentlyDenied',
  'denied',
  'unknown',
  'limited',
  'granted',
];

function worst(statuses: readonly PermissionStatus[]): PermissionStatus {
  return SEVERITY.find((status) => statuses.includes(status)) ?? 'granted';
}

/**
 * Android: Capacitor's `checkPermissions`, which every plugin inherits, reads the plugin's aliases
 * with `checkSelfPermission` and asks nothing. Which aliases count depends on the Android
 * version, which the web view does not tell; the manifest does: it keeps `BLUETOOTH` for
 * Android 11 and older only (`maxSdkVersion` 30), where it is granted at install, so a granted
 * `BLUETOOTH` means an older Android.
 */
function androidStatus(states: AndroidStates, kind: BluetoothPermissionKind): PermissionStatus {
  const aliases = states.BLUETOOTH === 'granted' ? LEGACY_ALIASES : MODERN_ALIASES;
  return worst(aliases[kind].map((alias) => fromCapacitorPermission(states[alias] ?? 'prompt')));
}

/** iOS has one Bluetooth permission, asked once: after a refusal only the Settings app changes it. */
function iosStatus(authorization: string): PermissionStatus {
  switch (authorization) {
    case 'allowedAlways':
      return 'granted';
    case 'notDetermined':
      return 'denied';
    case 'denied':
      return 'permanentlyDenied';
    case 'restricted':
      return 'restricted';
    default:
      return 'unknown';
  }
}

/**
 * Browsers pick each device in their own chooser, so there is no app-wide grant to ask for: the
 * Permissions API answers where the browser knows a "bluetooth" permission; where it does not,
 * Web Bluetooth itself decides: present, nothing stands in the app's way; absent, the browser
 * does not let the app use Bluetooth at all.
 */
async function browserStatus(): Promise<PermissionStatus> {
  if (typeof navigator === 'undefined' || !('bluetooth' in navigator)) return 'restricted';
  try {
    const answer = await navigator.permissions.query({ name: 'bluetooth' as PermissionName });
    return fromCapacitorPermission(answer.state);
  } catch {
    return 'granted';
  }
}

/** A Bluetooth permission's status, read without asking and without touching the plugin's state. */
export async function bluetoothPermission(kind: BluetoothPermissionKind): Promise<PermissionStatus> {
  try {
    switch (Capacitor.getPlatform()) {
      case 'android':
        return androidStatus(await bleWithPermissionCheck.checkPermissions(), kind);
      case 'ios':
        return kind === 'locationWhenInUse'
          ? 'granted'
          : iosStatus((await BluetoothAuthorization.status()).value);
      default:
        return await browserStatus();
    }
  } catch {
    return 'unknown';
  }
}
