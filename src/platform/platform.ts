import type { BleCentral } from './ble_central';
import type { WifiNetwork } from './wifi_network';
import type {
  Biometrics,
  Clipboard,
  DeviceLocale,
  FileShare,
  Haptics,
  HostLookup,
  Http,
  KeepAwake,
  Launcher,
  Lifecycle,
  Notifications,
  Orientation,
  PackageInfoSource,
  Permissions,
  Picker,
  Preferences,
  SecureStore,
} from './ports';

/** Every platform service the app uses, built once at start-up (or per test). */
export interface Platform {
  readonly ble: BleCentral;
  readonly preferences: Preferences;
  readonly secureStore: SecureStore;
  readonly notifications: Notifications;
  readonly biometrics: Biometrics;
  readonly permissions: Permissions;
  readonly http: Http;
  readonly hostLookup: HostLookup;
  readonly launcher: Launcher;
  readonly picker: Picker;
  readonly packageInfo: PackageInfoSource;
  readonly lifecycle: Lifecycle;
  readonly haptics: Haptics;
  readonly clipboard: Clipboard;
  readonly orientation: Orientation;
  readonly deviceLocale: DeviceLocale;
  readonly keepAwake: KeepAwake;
  readonly fileShare: FileShare;
  readonly wifiNetwork: WifiNetwork;
}

let current: Platform | undefined;

/** Installs the platform; start-up calls this once, tests before each case. */
export function setPlatform(platform: Platform): void {
  current = platform;
}

/** The installed platform, if start-up (or the test) installed one. */
export function installedPlatform(): Platform | undefined {
  return current;
}

/** The installed platform. Services take their ports from here unless given others. */
export function getPlatform(): Platform {
  if (!current) throw new Error('Platform not set: call setPlatform() at start-up');
  return current;
}
