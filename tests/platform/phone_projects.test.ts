// @vitest-environment jsdom
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { MemoryNotifications } from '../../src/platform/memory/memory_notifications';
import { NotificationService } from '../../src/services/notification_service';

const root = join(__dirname, '..', '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const parser = new DOMParser();
const xml = (path: string) => parser.parseFromString(read(path), 'application/xml');

const ANDROID = 'http://schemas.android.com/apk/res/android';

/** A permission as the manifest must declare it: up to which Android version, with which flags. */
interface AndroidPermission {
  readonly name: string;
  readonly maxSdkVersion?: string;
  readonly usesPermissionFlags?: string;
}

/**
 * What each plugin in package.json needs from the phone projects, after its own documentation.
 * A plugin that is added without an entry here fails the test until someone decides.
 */
const NEEDS: Record<string, { android: AndroidPermission[]; ios: string[] }> = {
  '@capacitor-community/bluetooth-le': {
    android: [
      { name: 'BLUETOOTH_SCAN', usesPermissionFlags: 'neverForLocation' },
      { name: 'BLUETOOTH_CONNECT' },
      { name: 'BLUETOOTH', maxSdkVersion: '30' },
      { name: 'BLUETOOTH_ADMIN', maxSdkVersion: '30' },
      // and location up to Android 11, declared for every version for the Wi-Fi plugin below
    ],
    ios: ['NSBluetoothAlwaysUsageDescription'],
  },
  '@capacitor/local-notifications': { android: [{ name: 'POST_NOTIFICATIONS' }], ios: [] },
  '@aparajita/capacitor-biometric-auth': {
    android: [{ name: 'USE_BIOMETRIC' }],
    ios: ['NSFaceIDUsageDescription'],
  },
  '@capacitor/camera': {
    android: [],
    ios: ['NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription', 'NSCameraUsageDescription'],
  },
  '@aparajita/capacitor-secure-storage': { android: [], ios: [] },
  '@capacitor-community/keep-awake': { android: [], ios: [] },
  '@capacitor/app': { android: [], ios: [] },
  '@capacitor/app-launcher': { android: [], ios: [] },
  '@capacitor/clipboard': { android: [], ios: [] },
  // Only the app's own data directory: the storage permissions are for Documents and external storage.
  '@capacitor/filesystem': { android: [], ios: [] },
  '@capacitor/haptics': { android: [], ios: [] },
  '@capacitor/preferences': { android: [], ios: [] },
  '@capacitor/screen-orientation': { android: [], ios: [] },
  // Its own manifest brings the Wi-Fi and network permissions. Every call it makes needs location
  // (network names are shown only with it), so the app must not cap location at Android 11 for
  // Bluetooth: the app's cap would win the manifest merge. iOS calls none of it.
  '@capgo/capacitor-wifi': {
    android: [{ name: 'ACCESS_FINE_LOCATION' }, { name: 'ACCESS_COARSE_LOCATION' }],
    ios: [],
  },
};
/** The runtime and the platforms themselves, not plugins. */
const NOT_PLUGINS = ['@capacitor/core', '@capacitor/android', '@capacitor/ios'];

const dependencies = Object.keys(
  (JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies,
);
const plugins = dependencies.filter((name) => /capacitor/.test(name) && !NOT_PLUGINS.includes(name));

/** The manifest's permissions by short name, with their attributes. */
function androidPermissions(): Map<string, AndroidPermission> {
  const manifest = xml('android/app/src/main/AndroidManifest.xml');
  const declared = new Map<string, AndroidPermission>();
  for (const element of Array.from(manifest.getElementsByTagName('uses-permission'))) {
    const name = (element.getAttributeNS(ANDROID, 'name') ?? '').replace('android.permission.', '');
    declared.set(name, {
      name,
      maxSdkVersion: element.getAttributeNS(ANDROID, 'maxSdkVersion') ?? undefined,
      usesPermissionFlags: element.getAttributeNS(ANDROID, 'usesPermissionFlags') ?? undefined,
    });
  }
  return declared;
}

/** The top-level dictionary of Info.plist, as key → element holding the value. */
function plist(): Map<string, Element> {
  const dict = xml('ios/App/App/Info.plist').querySelector('plist > dict')!;
  const entries = new Map<string, Element>();
  const children = Array.from(dict.children);
  for (let i = 0; i + 1 < children.length; i += 2)
    entries.set(children[i].textContent ?? '', children[i + 1]);
  return entries;
}

describe('the phone projects', () => {
  it('know every plugin in package.json', () => {
    expect(plugins.filter((name) => !(name in NEEDS))).toEqual([]);
  });

  it.each(plugins)('declare on Android what %s needs', (plugin) => {
    const declared = androidPermissions();
    for (const needed of NEEDS[plugin].android) expect(declared.get(needed.name)).toEqual(needed);
  });

  it.each(plugins)('give iOS a usage text for what %s needs', (plugin) => {
    const entries = plist();
    for (const key of NEEDS[plugin].ios) {
      expect(entries.get(key)?.tagName).toBe('string');
      expect(entries.get(key)?.textContent?.trim().length).toBeGreaterThan(20);
    }
  });

  it("let iOS reach the older units' plain HTTP on the local network, saying why", () => {
    const transport = plist().get('NSAppTransportSecurity');
    const allowances = new Map<string, string>();
    const keys = Array.from(transport?.children ?? []);
    for (let i = 0; i + 1 < keys.length; i += 2)
      allowances.set(keys[i].textContent ?? '', keys[i + 1].tagName);
    // Local networking only: arbitrary loads would open plain HTTP to every host.
    expect(Object.fromEntries(allowances)).toEqual({ NSAllowsLocalNetworking: 'true' });
    expect(plist().get('NSLocalNetworkUsageDescription')?.textContent?.trim().length).toBeGreaterThan(20);
  });

  it('register the Bluetooth authorisation reader that the permission port calls', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    for (const file of ['AppViewController.swift', 'BluetoothAuthorizationPlugin.swift'])
      expect(project).toContain(`${file} in Sources */,`);
    expect(read('ios/App/App/BluetoothAuthorizationPlugin.swift')).toContain(
      'jsName = "BluetoothAuthorization"',
    );
    expect(read('ios/App/App/AppViewController.swift')).toContain(
      'registerPluginInstance(BluetoothAuthorizationPlugin())',
    );
    expect(read('ios/App/App/SceneDelegate.swift')).toContain('rootViewController = AppViewController()');
  });

  it('carry the app name and id of the Capacitor config', () => {
    expect(read('android/app/build.gradle')).toContain(`applicationId "${config.appId}"`);
    const strings = xml('android/app/src/main/res/values/strings.xml');
    expect(strings.querySelector('string[name="app_name"]')?.textContent).toBe(config.appName);
    expect(plist().get('CFBundleDisplayName')?.textContent?.trim()).toBe(config.appName);
    const bundleIds = read('ios/App/App.xcodeproj/project.pbxproj').match(
      /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g,
    );
    expect(new Set(bundleIds)).toEqual(new Set([`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`]));
  });

  it('run in portrait only', () => {
    const orientations = (key: string) =>
      Array.from(plist().get(key)?.getElementsByTagName('string') ?? []).map(
        (element) => element.textContent,
      );
    expect(orientations('UISupportedInterfaceOrientations')).toEqual(['UIInterfaceOrientationPortrait']);
    expect(orientations('UISupportedInterfaceOrientations~ipad')).toEqual(['UIInterfaceOrientationPortrait']);
    const activity = xml('android/app/src/main/AndroidManifest.xml').getElementsByTagName('activity')[0];
    expect(activity.getAttributeNS(ANDROID, 'screenOrientation')).toBe('portrait');
  });

  it('hold the notification icon that the notification service names', async () => {
    const notifications = new MemoryNotifications();
    await new NotificationService(notifications).init();
    const [icon] = notifications.inits;
    const [, folder, name] = /^@(\w+)\/(\w+)$/.exec(icon)!;
    expect(existsSync(join(root, 'android/app/src/main/res', folder, `${name}.xml`))).toBe(true);
    expect(config.plugins?.LocalNotifications?.smallIcon).toBe(name);
  });
});
