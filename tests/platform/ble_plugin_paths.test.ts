import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdapterState } from '../../src/platform/ble_central';
import { CapacitorBleCentral } from '../../src/platform/capacitor/ble_central_capacitor';
import { BlePluginSetup } from '../../src/platform/capacitor/ble_plugin_setup';
import { CapacitorPermissions } from '../../src/platform/capacitor/capacitor_permissions';
import { MemoryHttp } from '../../src/platform/memory/memory_http';
import type { PermissionKind, PermissionStatus } from '../../src/platform/ports';
import { CHARACTERISTIC_UUIDS, UNIT_SERVICE_UUID } from '../../src/services/ble/gatt_layout';
import { HighPriorityHold } from '../../src/services/ble/high_priority_hold';
import { OilVantageBleService } from '../../src/services/ble/oilvantage_ble_service';
import { uploadFirmware, type OtaLink } from '../../src/services/ota/firmware_upload';
import { BlePluginStandIn, type StandInOptions } from './ble_plugin_stand_in';

/**
 * Vitest moves `vi.mock` calls above the imports, so the object their factories close over has to
 * be hoisted as well. It is empty until `app` runs.
 */
const phone = vi.hoisted(() => ({ current: undefined as unknown as BlePluginStandIn }));

vi.mock('@capacitor-community/bluetooth-le', () => ({
  ConnectionPriority: { CONNECTION_PRIORITY_BALANCED: 0, CONNECTION_PRIORITY_HIGH: 1 },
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
  // A second `app` call in one test also redirects the adapters built by the first, so finish with
  // one phone before making the next.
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
      // Advancing by zero lets pending promises settle, so the adapter listener is registered
      // before the switch below.
      await vi.advanceTimersByTimeAsync(0);
      // App settings opened and the app came back to the foreground twice.
      for (let i = 0; i < 2; i++) {
        await permissions.status('bluetoothScan');
        await central.currentAdapterState();
      }
      // On iOS another initialisation would have built a new manager and dropped the listener, and
      // this switch would go unheard.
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
      // Reading `on` takes a new `initialize` on Android, since the refused one never made the
      // adapter ready. It asks nothing only if location is left out through
      // `androidNeverForLocation`, because that alias is still at `prompt`.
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
      // An ATT write spends 3 bytes on its opcode and handle, so an MTU of 512 leaves 509 for data
      // and one of 185 leaves 182.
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

describe('connections', () => {
  const unit = { remoteId: 'unit', platformName: 'OILVANTAGE-A1B2' };
  const gatt = { [UNIT_SERVICE_UUID]: [CHARACTERISTIC_UUIDS.settings, CHARACTERISTIC_UUIDS.command] };
  const status133 = 'Connection failed with status 133 (GATT_ERROR).';

  // Each message fails one attempt, and an attempt with none left succeeds. Nine failures are more
  // than the central uses up, so 4 is its own limit on tries. The time-out row holds a single
  // failure: a second try would have connected, so 1 attempt and no link show that none was made.
  it.each<[string, StandInOptions['platform'], string[], { attempts: number; up: boolean }]>([
    [
      'Android: two status 133 failures, then up',
      'android',
      [status133, status133],
      { attempts: 3, up: true },
    ],
    [
      'Android: the stack fails every attempt',
      'android',
      Array<string>(9).fill('Connection failed with status 62 (GATT_CONN_FAIL_ESTABLISH).'),
      { attempts: 4, up: false },
    ],
    ['iOS: didFailToConnect once', 'ios', ['Failed to connect.'], { attempts: 2, up: true }],
    ['a time-out is final', 'android', ['Connection timeout.'], { attempts: 1, up: false }],
  ])('%s', async (_, platform, failures, expected) => {
    const { standIn, central } = app({ platform, authorization: 'allowedAlways' });
    standIn.connectFailures = failures;
    const states: string[] = [];
    central.connectionState(unit).listen((state) => states.push(state));
    // Both handlers are attached at once, so a rejection while the timers run is not reported as
    // unhandled.
    const outcome = central.connect(unit, { timeoutMs: 15_000 }).then(
      () => true,
      () => false,
    );
    await vi.runAllTimersAsync();
    expect(await outcome).toBe(expected.up);
    expect(standIn.connectAttempts).toBe(expected.attempts);
    // The rider sees one attempt: connecting until the last try, never a drop between tries.
    expect(states).toEqual(['disconnected', 'connecting', expected.up ? 'connected' : 'disconnected']);
  });

  it('a disconnect while a retry waits ends the attempt', async () => {
    const { standIn, central } = app({ platform: 'android' });
    standIn.connectFailures = [status133];
    const outcome = central.connect(unit, { timeoutMs: 15_000 }).catch((error: Error) => error.message);
    // Ten milliseconds take the first attempt to its failure and into the pause before the next
    // one. No failure is left in the queue, so a retry would connect and break both checks below.
    await vi.advanceTimersByTimeAsync(10);
    await central.disconnect(unit);
    await vi.runAllTimersAsync();
    expect(await outcome).toBe(status133);
    expect(standIn.connectAttempts).toBe(1);
  });

  it('notifications are subscribed again after every connection and heard once', async () => {
    const { standIn, central } = app({ platform: 'android', services: gatt });
    const link = new OilVantageBleService({
      proximity: { updateTelemetry: () => {} },
      central,
      http: new MemoryHttp(),
      logger: { log: () => {}, lineCount: 0, getContent: () => '' },
    });
    const frame = new TextEncoder().encode('{"tankCapacity":200}');
    // The link's status text starts with `notify#` and a running count; 0 stands for no match. The
    // count carries on over reconnections, so round 3 must read exactly 3: a missed subscription
    // leaves it lower, a doubled callback takes it higher.
    const heard = () => Number(/^notify#(\d+)/.exec(link.lastReadStatus)?.[1] ?? 0);

    // The link polls once it is up: the clock moves on by the settling pause and the first reads.
    const connected = link.connectToDevice(unit);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await connected).toBe(true);
    standIn.notify(UNIT_SERVICE_UUID, CHARACTERISTIC_UUIDS.settings, frame);
    await vi.advanceTimersByTimeAsync(0);
    expect(heard()).toBe(1);

    for (let round = 2; round <= 3; round++) {
      standIn.dropLink();
      await vi.advanceTimersByTimeAsync(0);
      expect(link.isConnected).toBe(false);
      const again = link.reconnect();
      await vi.advanceTimersByTimeAsync(2_000);
      expect(await again).toBe(true);
      standIn.notify(UNIT_SERVICE_UUID, CHARACTERISTIC_UUIDS.settings, frame);
      await vi.advanceTimersByTimeAsync(0);
      expect(heard()).toBe(round);
    }
    link.dispose();
  });
});

describe('connection priority for long transfers', () => {
  const unit = { remoteId: 'unit', platformName: 'OILVANTAGE-A1B2' };

  // Two transfers that each set the priority themselves could record 1, 1, 0, 0. The shared hold
  // records 1 when the first starts and 0 when the last ends.
  it.each<[StandInOptions['platform'], number[]]>([
    ['android', [1, 0]],
    ['ios', []],
  ])('%s: high while two transfers overlap, balanced after the last', async (platform, expected) => {
    const { standIn, central } = app({ platform, authorization: 'allowedAlways' });
    await central.connect(unit, { timeoutMs: 1_000 });
    const lines: string[] = [];
    const hold = new HighPriorityHold(
      central,
      () => unit,
      (line) => lines.push(line),
    );
    let seenDuring: number[] = [];
    await Promise.all([
      hold.during(async () => {
        await vi.advanceTimersByTimeAsync(10);
        seenDuring = [...standIn.priorityRequests];
      }),
      hold.during(() => vi.advanceTimersByTimeAsync(5)),
    ]);
    expect(seenDuring).toEqual(expected.slice(0, 1));
    expect(standIn.priorityRequests).toEqual(expected);
    expect(lines).toEqual([]);
  });

  it('a link lost during the transfer leaves a log line, not a failure', async () => {
    const { standIn, central } = app({ platform: 'android' });
    await central.connect(unit, { timeoutMs: 1_000 });
    const lines: string[] = [];
    const hold = new HighPriorityHold(
      central,
      () => unit,
      (line) => lines.push(line),
    );
    expect(await hold.during(async () => (standIn.dropLink(), 'sent'))).toBe('sent');
    expect(standIn.priorityRequests).toEqual([1]);
    expect(lines).toEqual(['connection priority balanced not set: Not connected to device.']);
  });
});
