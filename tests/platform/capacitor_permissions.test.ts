import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorPermissions } from '../../src/platform/capacitor/capacitor_permissions';

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => false, getPlatform: () => 'web' },
  registerPlugin: () => ({}),
}));
vi.mock('@capacitor-community/bluetooth-le', () => ({ BleClient: {}, BluetoothLe: {} }));
vi.mock('../../src/platform/capacitor/notification_permission', () => ({
  notificationPermission: async () => 'unknown',
}));

afterEach(() => vi.unstubAllGlobals());

describe('CapacitorPermissions in a browser', () => {
  const query = (answer: () => Promise<{ state: string }>) => ({
    bluetooth: {},
    permissions: { query: answer },
  });

  it.each([
    ['without Web Bluetooth', {}, 'restricted'],
    ['granted by the Permissions API', query(async () => ({ state: 'granted' })), 'granted'],
    ['not yet asked', query(async () => ({ state: 'prompt' })), 'denied'],
    ['blocked for the site', query(async () => ({ state: 'denied' })), 'permanentlyDenied'],
    [
      'with Web Bluetooth the Permissions API does not know',
      query(() => Promise.reject(new TypeError())),
      'granted',
    ],
  ])('reads Bluetooth scanning %s as %s', async (_, browser, expected) => {
    vi.stubGlobal('navigator', browser);
    const permissions = new CapacitorPermissions();
    expect(await permissions.status('bluetoothScan')).toBe(expected);
    expect(await permissions.status('bluetoothConnect')).toBe(expected);
  });
});
