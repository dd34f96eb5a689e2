import { Capacitor } from '@capacitor/core';
import type { RadioChoice } from './create_ble_central';
import { BrowserDeviceLocale } from './web/browser_device_locale';
import { CapacitorBiometrics } from './capacitor/capacitor_biometrics';
import { CapacitorClipboard } from './capacitor/capacitor_clipboard';
import { CapacitorHaptics } from './capacitor/capacitor_haptics';
import { CapacitorKeepAwake } from './capacitor/capacitor_keep_awake';
import { CapacitorLauncher } from './capacitor/capacitor_launcher';
import { CapacitorLifecycle } from './capacitor/capacitor_lifecycle';
import { CapacitorNotifications } from './capacitor/capacitor_notifications';
import { CapacitorOrientation } from './capacitor/capacitor_orientation';
import { CapacitorPackageInfo } from './capacitor/capacitor_package_info';
import { CapacitorPermissions } from './capacitor/capacitor_permissions';
import { CapacitorPicker } from './capacitor/capacitor_picker';
import { CapacitorPreferences } from './capacitor/capacitor_preferences';
import { FetchHttp } from './web/fetch_http';
import { NativeHttp } from './capacitor/native_http';
import { NativeSecureStore } from './capacitor/native_secure_store';
import { ProbeHostLookup } from './capacitor/probe_host_lookup';
import { WebFileShare } from './capacitor/web_file_share';
import { CapacitorWifiNetwork } from './capacitor/capacitor_wifi_network';
import { WebPreferences } from './web/web_preferences';
import { WebSecureStore } from './web/web_secure_store';
import type { Platform } from './platform';
import { VirtualBiometrics } from '../virtual/virtual_biometrics';

/** The platform of the running app: Capacitor plugins, with browser stand-ins where a plugin has none. */
export function createCapacitorPlatform(radio: RadioChoice): Platform {
  const native = Capacitor.isNativePlatform();
  const http = native ? new NativeHttp() : new FetchHttp();
  return {
    ble: radio.central,
    preferences: native ? new CapacitorPreferences() : new WebPreferences(),
    secureStore: native ? new NativeSecureStore() : new WebSecureStore(),
    notifications: new CapacitorNotifications(),
    // The virtual world's browser build shows a prompt a person can answer; the constant branch,
    // and the simulated prompt with it, is dropped from phone builds.
    biometrics:
      import.meta.env.VITE_RADIO === 'virtual' ? new VirtualBiometrics() : new CapacitorBiometrics(),
    permissions: radio.permissions(new CapacitorPermissions()),
    http,
    hostLookup: new ProbeHostLookup(http),
    launcher: new CapacitorLauncher(),
    picker: new CapacitorPicker(),
    packageInfo: new CapacitorPackageInfo(),
    lifecycle: new CapacitorLifecycle(),
    haptics: new CapacitorHaptics(),
    clipboard: new CapacitorClipboard(),
    orientation: new CapacitorOrientation(),
    deviceLocale: new BrowserDeviceLocale(),
    keepAwake: new CapacitorKeepAwake(),
    fileShare: new WebFileShare(),
    wifiNetwork: new CapacitorWifiNetwork(),
  };
}
