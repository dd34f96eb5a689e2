import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdapterState } from '../../src/platform/ble_central';
import { CapacitorBleCentral } from '../../src/platform/capacitor/ble_central_capacitor';
import { BlePluginSetup } from '../../src/platform/capacitor/ble_plugin_setup';
import { CapacitorPermissions } from '../../src/platform/capacitor/capacitor_permissions';
import type { PermissionKind, PermissionStatus } from '../../src/platform/ports';
import { uploadFirmware, type OtaLink } from '../../src/services/ota/firmware_upload';
import { BlePluginStandIn, type StandInOptions } from './ble_plugin_stand_in';

const phone = vi.hoisted(() => ({ current: undefined as unknown as BlePluginStandIn }));

vi.mock('@capacitor-community/bluetooth-le', () => ({
  BleClient: new Proxy({}, { get: (_, name: string) => Reflect.get(phone.current.client, name) }),
  BluetoothLe: new Proxy({}, { get: (_, name: string) => Reflect.get(phone.current.plugin, name) }),
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, getPlatform: () => phone.current.platform },
  registerPlugin: () =>
    new Proxy({}, { get: (_, name: string) => Reflect.get(phone.current.authorizationPlugin, name) }),
}));
vi.mock('../../src/platform/capacitor/notification_permission', () => ({
  notificationPermission: async () => 'granted',
}));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A phone, and the app's plugin set-up, permission port and central over it. */
function app(options: StandInOptions) {
  phone.current = new BlePluginStandIn(options);
  const setup = new BlePluginSetup();
  const central = new CapacitorBleCentral({ native: true, platform: options.platform, setup });
  const adapter: AdapterState[] = [];
  return { standIn: phone.current, setup, central, adapter, permissions: new CapacitorPermissions(setup) };
}

const BLUETOOTH_KINDS: readonly PermissionKind[] = ['bluetoothScan', 'bluetoothConnect', 'locationWhenInUse'];

describe('permission statuses are read without asking', () => {
  it.each<[string, StandInOptions, readonly PermissionStatus[]]>([
    ['Android 14, never asked', { platform: 'android' }, ['denied', 'denied', 'granted']],
    [
      'Android 14, scan granted, connect refused for good',
      { platform: 'android', aliases: { BLUETOOTH_SCAN: 'granted', BLUETOOTH_CONNECT: 'denied' } },
      ['granted', 'permanentlyDenied', 'granted'],
    ],
    [
      'Android 11, location granted',
      { platform: 'android', sdk: 30, aliases: { ACCESS_FINE_LOCATION: 'granted' } },
      ['granted', 'granted', 'granted'],
    ],
    ['Android 11, never asked', { platform: 'android', sdk: 30 }, ['denied', 'granted', 'denied']],
    ['iOS, undecided', { platform: 'ios' }, ['denied', 'denied', 'granted']],
    [
      'iOS, refused',
      { platform: 'ios', authorization: 'denied' },
      ['permanentlyDenied', 'permanentlyDenied', 'granted'],
    ],
    [
      'iOS, restricted',
      { platform: 'ios', authorization: 'restricted' },
      ['restricted', 'restricted', 'granted'],
    ],
    ['iOS, allowed', { platform: 'ios', authorization: 'allowedAlways' }, ['granted', 'granted', 'granted']],
  ])('%s', async (_, options, expected) => {
    const { standIn, permissions } = app(options);
    const read = await Promise.all(BLUETOOTH_KINDS.map((kind) => permissions.status(kind)));
    expect(read).toEqual(expected);
    expect(standIn.prompts).toBe(0);
    expect(standIn.initializeCalls).toBe(0);
  });
});

describe('the plugin is initialised once for the app', () => {
  it.each<StandInOptions['platform']>(['android', 'ios'])(
    '%s: start-up, the central and App settings share one initialisation; the adapter listener stays',
    async (platform) => {
      const { standIn, central, permissions, adapter } = app({ platform });
      const answer = await permissions.request(['bluetooth', 'bluetoothScan', 'bluetoothConnect']);
      expect(answer).toEqual({ bluetooth: 'granted', bluetoothScan: 'granted', bluetoothConnect: 'granted' });
      central.adapterState.listen((state) => adapter.push(state));
      await vi.advanceTimersByTimeAsync(0);
      // App settings opened and the app came back to the foreground twice.
      for (let i = 0; i < 2; i++) {
        await permissions.status('bluetoothScan');
        await central.currentAdapterState();
      }
      standIn.switchAdapter(false);
      await vi.advanceTimersByTimeAsync(0);
      expect(standIn.initializeCalls).toBe(1);
      expect(standIn.prompts).toBe(1);
      expect(adapter.at(-1)).toBe('off');
    },
  );

  it.each<StandInOptions['platform']>(['android', 'ios'])(
    '%s: a refusal reads as unauthorized, asks nothing again, and a grant in the settings takes effect',
    async (platform) => {
      const { standIn, central, permissions } = app({ platform, userAllows: false });
      await permissions.request(['bluetooth']);
      expect(await central.currentAdapterState()).toBe('unauthorized');
      expect(await central.currentAdapterState()).toBe('unauthorized');
      expect(standIn.prompts).toBe(1);
      // The rider allows Bluetooth in the system settings and returns.
      if (platform === 'android')
        Object.assign(standIn.aliases, { BLUETOOTH_SCAN: 'granted', BLUETOOTH_CONNECT: 'granted' });
      else standIn.authorization = 'allowedAlways';
      expect(await central.currentAdapterState()).toBe('on');
      expect(standIn.prompts).toBe(1);
    },
  );
});

describe('turning the adapter on', () => {
  it('is offered on Android, through its system dialog, and not on iOS', async () => {
    const android = app({ platform: 'android', enabled: false });
    expect(await android.central.currentAdapterState()).toBe('off');
    expect(await android.central.requestEnable?.()).toBe(true);
    expect(await android.central.currentAdapterState()).toBe('on');
    expect(app({ platform: 'ios' }).central.requestEnable).toBeUndefined();
  });
});

describe('firmware slices and the MTU', () => {
  const device = { remoteId: 'unit', platformName: 'OILVANTAGE-A1B2' };
  const ref = { device, serviceUuid: 's', characteristicUuid: 'c' };

  /** The upload over the central, as the unit's link wires it. */
  function linkOver(central: CapacitorBleCentral): OtaLink {
    return {
      sendOtaCommand: async () => true,
      sendOtaChunk: (bytes, withResponse) =>
        central.write(ref, bytes, { withoutResponse: !withResponse }).then(() => true),
      writeWithoutResponseLimit: async () => (await central.requestMtu(device, 512)) - 3,
    };
  }

  it.each<[string, StandInOptions, number]>([
    ['Android at 512', { platform: 'android', mtu: 512 }, 30],
    ['iOS at 185', { platform: 'ios', authorization: 'allowedAlways', mtu: 185 }, 0],
    ['Android whose unit refused the exchange', { platform: 'android', mtu: -1 }, 0],
  ])('%s: every slice arrives whole, without response only where it fits', async (_, options, unanswered) => {
    const { standIn, central } = app(options);
    const image = new Uint8Array(32 * 480 + 100);
    const outcome = uploadFirmware(linkOver(central), image, {
      isCancelled: () => false,
      onInitializing: () => {},
      onProgress: () => {},
      onRestarting: () => {},
    });
    await vi.runAllTimersAsync();
    expect(await outcome).toEqual({ kind: 'sent' });
    expect(standIn.received.reduce((sum, write) => sum + write.bytes, 0)).toBe(image.length);
    expect(standIn.received.filter((write) => !write.withResponse)).toHaveLength(unanswered);
  });
});
