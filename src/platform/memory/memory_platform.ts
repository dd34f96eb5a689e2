import type { BleCentral } from '../ble_central';
import type { Platform } from '../platform';
import { MemoryBiometrics } from './memory_biometrics';
import { MemoryClipboard } from './memory_clipboard';
import { MemoryDeviceLocale } from './memory_device_locale';
import { MemoryFileShare } from './memory_file_share';
import { MemoryHaptics } from './memory_haptics';
import { MemoryHostLookup } from './memory_host_lookup';
import { MemoryHttp } from './memory_http';
import { MemoryKeepAwake } from './memory_keep_awake';
import { MemoryLauncher } from './memory_launcher';
import { MemoryLifecycle } from './memory_lifecycle';
import { MemoryNotifications } from './memory_notifications';
import { MemoryOrientation } from './memory_orientation';
import { MemoryPackageInfo } from './memory_package_info';
import { MemoryPermissions } from './memory_permissions';
import { MemoryPicker } from './memory_picker';
import { MemoryPreferences } from './memory_preferences';
import { MemorySecureStore } from './memory_secure_store';
import { unavailableCentral } from './unavailable_central';
import { MemoryWifiNetwork } from './memory_wifi_network';

/** The platform of a test, with each port's memory adapter typed so tests can drive and inspect it. */
export interface MemoryPlatform extends Platform {
  readonly ble: BleCentral;
  readonly preferences: MemoryPreferences;
  readonly secureStore: MemorySecureStore;
  readonly notifications: MemoryNotifications;
  readonly biometrics: MemoryBiometrics;
  readonly permissions: MemoryPermissions;
  /** No network; a test that talks to servers on 127.0.0.1 passes a real adapter. */
  readonly http: MemoryHttp;
  readonly hostLookup: MemoryHostLookup;
  readonly launcher: MemoryLauncher;
  readonly picker: MemoryPicker;
  readonly packageInfo: MemoryPackageInfo;
  readonly lifecycle: MemoryLifecycle;
  readonly haptics: MemoryHaptics;
  readonly clipboard: MemoryClipboard;
  readonly orientation: MemoryOrientation;
  readonly deviceLocale: MemoryDeviceLocale;
  readonly keepAwake: MemoryKeepAwake;
  readonly fileShare: MemoryFileShare;
  readonly wifiNetwork: MemoryWifiNetwork;
}

/**
 * A fresh platform of memory adapters. The default `ble` has no radio (a test passes a virtual
 * radio in `overrides`); an override keeps its own type in the result.
 */
export function createMemoryPlatform<O extends Partial<Platform> = Record<never, never>>(
  overrides?: O,
): Omit<MemoryPlatform, keyof O> & O {
  const defaults: MemoryPlatform = {
    ble: unavailableCentral(),
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    notifications: new MemoryNotifications(),
    biometrics: new MemoryBiometrics(),
    permissions: new MemoryPermissions(),
    http: new MemoryHttp(),
    hostLookup: new MemoryHostLookup(),
    launcher: new MemoryLauncher(),
    picker: new MemoryPicker(),
    packageInfo: new MemoryPackageInfo(),
    lifecycle: new MemoryLifecycle(),
    haptics: new MemoryHaptics(),
    clipboard: new MemoryClipboard(),
    orientation: new MemoryOrientation(),
    deviceLocale: new MemoryDeviceLocale(),
    keepAwake: new MemoryKeepAwake(),
    fileShare: new MemoryFileShare(),
    wifiNetwork: new MemoryWifiNetwork(),
  };
  return { ...defaults, ...overrides } as Omit<MemoryPlatform, keyof O> & O;
}
