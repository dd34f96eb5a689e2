import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdapterState, BleCentral } from '../../src/platform/ble_central';
import { createMemoryPlatform } from '../../src/platform/memory/memory_platform';
import type { MemoryNotifications } from '../../src/platform/memory/memory_notifications';
import { setPlatform } from '../../src/platform/platform';
import { BleProximityService, type LastSeenMap } from '../../src/services/ble_proximity_service';
import { NotificationService, telemetryNotificationId } from '../../src/services/notification_service';
import { VirtualRadio, VirtualUnit, type VirtualUnitOptions } from '../../src/virtual';
import { lookupAppLocalizations } from '../../src/l10n_gen/app_localizations';
import { setShownTexts } from '../../src/l10n_gen/shown_texts';

const HOUR = 60 * 60 * 1000;
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const BATTERY_TITLE = 'Motorcycle battery low!';
const OIL_TITLE = 'Chain oil running out!';

let notifications: MemoryNotifications;
let events: LastSeenMap[];

/** A fresh process: a radio over `units`, an installed platform and new singletons. */
function world(units: Partial<VirtualUnitOptions>[], adapter: AdapterState = 'on') {
  const virtualUnits = units.map((options, i) => new VirtualUnit({ serial: `A1B${i + 2}`, ...options }));
  const radio = new VirtualRadio(virtualUnits, { adapter });
  return { radio, units: virtualUnits, monitor: install(radio) };
}

function install(ble: BleCentral): BleProximityService {
  const platform = createMemoryPlatform({ ble });
  notifications = platform.notifications;
  setPlatform(platform);
  NotificationService.resetForTests();
  BleProximityService.resetForTests();
  const monitor = BleProximityService.instance;
  events = [];
  monitor.stream.listen((event) => events.push(event));
  return monitor;
}

beforeEach(() => {
  vi.useFakeTimers();
  setShownTexts(lookupAppLocalizations('en'));
});

afterEach(() => {
  BleProximityService.resetForTests();
  vi.useRealTimers();
});

describe('BleProximityService nearby status', () => {
  it('keeps a heard unit nearby for just under 15 s after the last batch that lists it', async () => {
    const { radio, units, monitor } = world([{ serial: 'A1B2', restVoltage: 12.4, oilPercent: 90 }]);
    let lastBatchAt = 0;
    radio.scanResults.listen(() => (lastBatchAt = Date.now()));
    monitor.start();
    await vi.advanceTimersByTimeAsync(3000);

    expect(monitor.isNearby('a1b2')).toBe(true);
    expect(monitor.hasEverSeen('A1B2')).toBe(true);
    expect(monitor.getVoltage('a1b2')).toBe(12.4);
    expect(monitor.getTankPct('A1B2')).toBe(90);
    expect(monitor.getDevice('a1b2')).toEqual(radio.deviceOf(units[0]));
    expect(events.at(-1)?.has('A1B2')).toBe(true);

    units[0].inRange = false;
    await vi.advanceTimersByTimeAsync(1000);
    const heardAt = lastBatchAt;
    await vi.advanceTimersByTimeAsync(heardAt + 14_900 - Date.now());
    expect(monitor.isNearby('A1B2')).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(monitor.isNearby('A1B2')).toBe(false);
    expect(monitor.hasEverSeen('A1B2')).toBe(true);
    expect(notifications.shown).toEqual([]);
  });

  it('answers look-ups for units never heard with nothing', () => {
    const { monitor } = world([]);
    expect(monitor.isNearby('FFFF')).toBe(false);
    expect(monitor.hasEverSeen('FFFF')).toBe(false);
    expect(monitor.getVoltage('FFFF')).toBeUndefined();
    expect(monitor.getTankPct('FFFF')).toBeUndefined();
    expect(monitor.getDevice('FFFF')).toBeUndefined();
  });

  it('publishes at once when a unit appears, then once at the end of every cycle', async () => {
    const { monitor } = world([{}]);
    monitor.start();
    await vi.advanceTimersByTimeAsync(200);
    expect(events).toHaveLength(1);
    // Batches that only refresh a unit already nearby are no news.
    await vi.advanceTimersByTimeAsync(8_400);
    expect(events).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(events).toHaveLength(3);
  });

  it('gives each event as a copy that later changes do not touch', async () => {
    const { monitor } = world([]);
    monitor.updateTelemetry('C3D4', 50);
    await vi.advanceTimersByTimeAsync(0);
    const first = events[0];
    monitor.updateTelemetry('E5F6', 50);
    await vi.advanceTimersByTimeAsync(0);
    expect([...first.keys()]).toEqual(['C3D4']);
    expect([...events[1].keys()]).toEqual(['C3D4', 'E5F6']);
  });
});

describe('BleProximityService telemetry alerts', () => {
  it.each([
    ['12.4 V, 90 %', 12.4, 90, []],
    ['10.9 V', 10.9, 50, [BATTERY_TITLE]],
    ['11.0 V', 11.0, 50, []],
    ['1.0 V', 1.0, 50, []],
    ['0.0 V', 0.0, 50, []],
    ['15 %', 12.6, 15, [OIL_TITLE]],
    ['16 %', 12.6, 16, []],
    ['0 %', 12.6, 0, [OIL_TITLE]],
    ['10.8 V and 10 %', 10.8, 10, [BATTERY_TITLE, OIL_TITLE]],
  ])('a unit advertising %s', async (_case, restVoltage, oilPercent, titles) => {
    const { monitor } = world([{ restVoltage, oilPercent }]);
    monitor.start();
    await vi.advanceTimersByTimeAsync(9_000);
    expect(notifications.shown.map((n) => n.title)).toEqual(titles);
  });

  it('words the alerts with the unit and its values, under ids N and N + 1 on the alert channel', async () => {
    const { monitor } = world([{ serial: 'C3D4', restVoltage: 10.9, oilPercent: 15 }]);
    monitor.start();
    await vi.advanceTimersByTimeAsync(1_000);
    const n = telemetryNotificationId('C3D4');
    expect(notifications.shown).toEqual([
      {
        id: n,
        title: BATTERY_TITLE,
        body: 'The voltage of C3D4 is critical: 10.9 V!',
        channelId: 'telemetry_alerts',
      },
      {
        id: n + 1,
        title: OIL_TITLE,
        body: 'The oil tank of C3D4 is at 15%. Please refill it!',
        channelId: 'telemetry_alerts',
      },
    ]);
    expect(notifications.channels.has('telemetry_alerts')).toBe(true);
  });

  it('raises exactly one low-battery alert in 12 hours for a unit advertising 10.8 V, then the next', async () => {
    const { monitor } = world([{ restVoltage: 10.8 }]);
    const shownAt: number[] = [];
    const show = notifications.show.bind(notifications);
    notifications.show = (notification) => (shownAt.push(Date.now()), show(notification));
    monitor.start();
    await vi.advanceTimersByTimeAsync(12 * HOUR - 1_000);
    expect(notifications.shown.map((n) => n.title)).toEqual([BATTERY_TITLE]);

    await vi.advanceTimersByTimeAsync(2_000);
    expect(notifications.shown.map((n) => n.title)).toEqual([BATTERY_TITLE, BATTERY_TITLE]);
    // Due again with the first advertisement heard 12 whole hours after the first alert.
    expect(shownAt[1] - shownAt[0]).toBe(12 * HOUR);
    // The repeat replaces the first one instead of piling up.
    expect(notifications.visible).toHaveLength(1);
  });

  it('keeps the alert memory per unit', async () => {
    const { monitor } = world([
      { serial: 'A1B2', restVoltage: 10.5 },
      { serial: 'C3D4', restVoltage: 10.5 },
    ]);
    monitor.start();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(notifications.shown.map((n) => n.body)).toEqual([
      'The voltage of A1B2 is critical: 10.5 V!',
      'The voltage of C3D4 is critical: 10.5 V!',
    ]);
  });

  it('takes telemetry read over a connection as a sighting, without any alert', async () => {
    const { monitor } = world([]);
    monitor.updateTelemetry('c3d4', 5, 10.2);
    await vi.advanceTimersByTimeAsync(0);
    expect(monitor.isNearby('C3D4')).toBe(true);
    expect(monitor.getTankPct('C3D4')).toBe(5);
    expect(monitor.getVoltage('c3d4')).toBe(10.2);
    expect(events.at(-1)?.has('C3D4')).toBe(true);

    // Without a voltage the last known one stays.
    monitor.updateTelemetry('C3D4', 4);
    expect(monitor.getTankPct('C3D4')).toBe(4);
    expect(monitor.getVoltage('C3D4')).toBe(10.2);

    await vi.advanceTimersByTimeAsync(15_000);
    expect(monitor.isNearby('C3D4')).toBe(false);
    expect(notifications.shown).toEqual([]);
  });

  it('keeps monitoring when a notification cannot be shown', async () => {
    const { monitor } = world([{ restVoltage: 10.5 }]);
    notifications.show = () => Promise.reject(new Error('notifications blocked'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    monitor.start();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(monitor.isNearby('A1B2')).toBe(true);
    expect(warn).toHaveBeenCalled();
  });
});

describe('BleProximityService scan cycle', () => {
  it.each([
    ['stop then start within a cycle', (m: BleProximityService) => (m.stop(), m.start())],
    ['start twice', (m: BleProximityService) => m.start()],
    ['stop, start, stop, start', (m: BleProximityService) => (m.stop(), m.start(), m.stop(), m.start())],
  ])('runs one loop after %s', async (_case, poke) => {
    const { radio, monitor } = world([{}]);
    const startScan = vi.spyOn(radio, 'startScan');
    monitor.start();
    await vi.advanceTimersByTimeAsync(4_000);
    poke(monitor);
    const scansBefore = startScan.mock.calls.length;
    await vi.advanceTimersByTimeAsync(60_000);
    // One loop starts a scan every 10 s; two would start about twice as many.
    expect(startScan.mock.calls.length - scansBefore).toBeGreaterThanOrEqual(6);
    expect(startScan.mock.calls.length - scansBefore).toBeLessThanOrEqual(7);
    expect(startScan).toHaveBeenCalledWith({
      serviceUuids: ['4fafc201-1fb5-459e-8fcc-c5c9c331914b'],
      timeoutMs: 8_000,
      continuousUpdates: true,
    });
  });

  it.each([
    ['while it listens', 0, 2_000],
    ['while the scan request is still pending', 1_000, 500],
  ])('starts no scan and publishes nothing after a stop %s', async (_case, scanStartDelay, stopAt) => {
    const { radio, monitor } = world([{}]);
    const realStartScan = radio.startScan.bind(radio);
    const startScan = vi
      .spyOn(radio, 'startScan')
      .mockImplementation((options) => delay(scanStartDelay).then(() => realStartScan(options)));
    monitor.start();
    await vi.advanceTimersByTimeAsync(stopAt);
    monitor.stop();
    const eventsAtStop = events.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(startScan).toHaveBeenCalledTimes(1);
    expect(events).toHaveLength(eventsAtStop);
  });

  it('polls a switched-off adapter every 3 s without scanning, and scans once it is on', async () => {
    const { radio, monitor } = world([{}], 'off');
    const stateReads = vi.spyOn(radio, 'currentAdapterState');
    const startScan = vi.spyOn(radio, 'startScan');
    monitor.start();
    await vi.advanceTimersByTimeAsync(9_000);
    expect(stateReads).toHaveBeenCalledTimes(4);
    expect(startScan).not.toHaveBeenCalled();
    expect(events).toEqual([]);

    radio.setAdapterState('on');
    await vi.advanceTimersByTimeAsync(3_000);
    expect(startScan).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(monitor.isNearby('A1B2')).toBe(true);
  });

  it('still listens and publishes when a scan cannot start', async () => {
    const { radio, monitor } = world([]);
    vi.spyOn(radio, 'startScan').mockRejectedValue(new Error('scan refused'));
    monitor.start();
    await vi.advanceTimersByTimeAsync(8_600);
    expect(events).toHaveLength(1);
  });

  it('reports nothing and never throws on a platform without a radio', async () => {
    const monitor = install(createMemoryPlatform().ble);
    expect(() => monitor.start()).not.toThrow();
    await vi.advanceTimersByTimeAsync(60_000);
    monitor.stop();
    expect(events).toEqual([]);
  });
});
