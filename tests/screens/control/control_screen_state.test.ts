import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLocalizationsEn } from '../../../src/l10n_gen/app_localizations_en';
import { DeviceSettings } from '../../../src/models/device_settings';
import { MemoryHaptics } from '../../../src/platform/memory/memory_haptics';
import { MemoryPreferences } from '../../../src/platform/memory/memory_preferences';
import type { ActivityEvent } from '../../../src/services/activity_log_service';
import { Broadcast } from '../../../src/broadcast';
import { DeviceService } from '../../../src/services/device_service';
import type { BleControlLink, ControlLink, WifiControlLink } from '../../../src/screens/control/control_link';
import { ControlScreenState } from '../../../src/screens/control/control_screen_state';

/** A BLE link whose reads, real-data flag and reconnect outcomes the test decides. */
class FakeBleLink implements BleControlLink {
  readonly settings = new DeviceSettings();
  readonly settingsStream = new Broadcast<DeviceSettings>();
  readonly connectionStateStream = new Broadcast<boolean>();
  hasRealData = false;
  isDemoMode = false;
  readonly calls: string[] = [];
  readonly sent: [string, unknown][] = [];
  /** Each call of `reconnect` takes the next outcome; without one it never completes. */
  reconnectOutcomes: Promise<boolean>[] = [];
  reconnectCalls = 0;
  failPause = false;

  startPolling = () => void this.calls.push('startPolling');
  readSettings = async () => void this.calls.push('readSettings');
  reconnect = () => {
    this.reconnectCalls += 1;
    return this.reconnectOutcomes.shift() ?? new Promise<boolean>(() => {});
  };
  lockFirmwareUpdates = (ms: number) => void this.calls.push(`lock:${ms}`);
  pausePolling = () => {
    if (this.failPause) throw new Error('no pause');
    this.calls.push('pause');
  };
  dispose = () => void this.calls.push('dispose');
  setOilingTime = (v: number) => void this.sent.push(['setOilingTime', v]);
  setMotionThreshold = (v: number) => void this.sent.push(['setMotionThreshold', v]);
  setVoltageThreshold = (v: number) => void this.sent.push(['setVoltageThreshold', v]);
  toggleRainMode = (v: boolean) => void this.sent.push(['toggleRainMode', v]);
  toggleTurnOnVibration = (v: boolean) => void this.sent.push(['toggleTurnOnVibration', v]);
  toggleTurnOnVoltage = (v: boolean) => void this.sent.push(['toggleTurnOnVoltage', v]);

  publish(change: Partial<DeviceSettings> = {}): void {
    Object.assign(this.settings, change);
    this.settingsStream.add(this.settings);
  }
}

class FakeWifiLink extends FakeBleLink implements WifiControlLink {
  fetchSettings = async () => void this.calls.push('fetchSettings');
}

interface Harness {
  state: ControlScreenState;
  haptics: MemoryHaptics;
  logged: { serial: string; event: ActivityEvent }[];
  telemetry: unknown[][];
}

/** The screen's state as its screen creates it, not yet opened. */
function createScreen(active: ControlLink): Harness {
  const haptics = new MemoryHaptics();
  const logged: Harness['logged'] = [];
  const telemetry: unknown[][] = [];
  const state = new ControlScreenState(active, {
    serialNumber: 'A1B2',
    texts: () => appLocalizationsEn,
    haptics,
    activityLog: { add: async (serial, event) => void logged.push({ serial, event }) },
    sendTelemetry: (...args) => void telemetry.push(args),
  });
  return { state, haptics, logged, telemetry };
}

function openScreen(active: ControlLink): Harness {
  const harness = createScreen(active);
  harness.state.open();
  return harness;
}

function openBle(link = new FakeBleLink()) {
  return { link, ...openScreen({ kind: 'ble', link }) };
}

const count = (calls: string[], name: string) => calls.filter((c) => c === name).length;

describe('ControlScreenState', () => {
  let harness: Harness | undefined;
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    harness?.state.close();
    harness = undefined;
    vi.useRealTimers();
  });

  describe('initial fetch', () => {
    it('reads with a growing back-off, shows the slow hint after 8 s and loads on real data', async () => {
      const { link, state, ...rest } = openBle();
      harness = { state, ...rest };
      expect(link.calls.slice(0, 2)).toEqual(['startPolling', 'readSettings']);

      // Rounds at 0, 300, 600, 1200, 1800, 2400, then every 1200 ms.
      await vi.advanceTimersByTimeAsync(2400);
      expect(count(link.calls, 'readSettings')).toBe(6);
      expect(state.fetchAttempts).toBe(6);

      await vi.advanceTimersByTimeAsync(8000 - 2400);
      expect(state.slowConnection).toBe(false);
      await vi.advanceTimersByTimeAsync(1200);
      expect(state.slowConnection).toBe(true);

      link.hasRealData = true;
      await vi.advanceTimersByTimeAsync(1200);
      expect(state.loaded).toBe(true);
      const reads = count(link.calls, 'readSettings');
      await vi.advanceTimersByTimeAsync(10_000);
      expect(count(link.calls, 'readSettings')).toBe(reads);
    });

    it('loads at once when the link already has real data', async () => {
      const link = new FakeBleLink();
      link.hasRealData = true;
      harness = openBle(link);
      await vi.advanceTimersByTimeAsync(0);
      expect(harness.state.loaded).toBe(true);
      expect(count(link.calls, 'readSettings')).toBe(0);
    });

    it.each([
      ['shows the values of a link handed over with real data from its first frame', true],
      ['starts in the loading view while the link has no real data yet', false],
    ])('%s', (_, real) => {
      const link = new FakeBleLink();
      link.hasRealData = real;
      expect(createScreen({ kind: 'ble', link }).state.loaded).toBe(real);
    });

    it('loads a Wi-Fi unit as soon as it reports a serial, though it reports no firmware version', async () => {
      const link = new FakeWifiLink();
      harness = openScreen({ kind: 'wifi', link });
      await vi.advanceTimersByTimeAsync(1000);
      expect(harness.state.loaded).toBe(false);
      link.publish({ deviceSerial: 'WIFI01' });
      await vi.advanceTimersByTimeAsync(0);
      expect(harness.state.loaded).toBe(true);
    });

    it('keeps a Wi-Fi unit without a serial loading; the Reconnect button clears the hint and fetches again', async () => {
      const link = new FakeWifiLink();
      harness = openScreen({ kind: 'wifi', link });
      await vi.advanceTimersByTimeAsync(9000);
      expect([harness.state.loaded, harness.state.slowConnection]).toEqual([false, true]);

      await harness.state.manualReconnect();
      expect([harness.state.slowConnection, harness.state.fetchAttempts]).toEqual([false, 1]);
      expect(link.calls.at(-1)).toBe('fetchSettings');
    });

    it('shows the simulated unit once it has connected', async () => {
      const link = new DeviceService(new MemoryPreferences(), () => 0.5);
      harness = openScreen({ kind: 'simulated', link });
      await vi.advanceTimersByTimeAsync(1900);
      expect(harness.state.loaded).toBe(false);
      await vi.advanceTimersByTimeAsync(1300);
      expect(harness.state.loaded).toBe(true);
      await vi.advanceTimersByTimeAsync(3000);
      expect(harness.state.settings.batteryVoltage).toBe(13);
    });
  });

  describe('sliders', () => {
    it('previews an interval dragged into 201..210 as off and sends 255 on release, logged once', async () => {
      const { link, state, ...rest } = openBle();
      harness = { state, ...rest };
      for (const raw of [150.4, 180.2, 205.7]) {
        state.dragOilingTime(raw);
        await vi.advanceTimersByTimeAsync(150);
      }
      expect(state.settings.oilingTime).toBe(255);
      state.releaseOilingTime(205.7);
      expect(link.sent).toEqual([['setOilingTime', 255]]);
      // Every step paused polling and locked incoming frames.
      expect(count(link.calls, 'pause')).toBe(4);
      expect(count(link.calls, 'lock:1500')).toBe(4);

      await vi.advanceTimersByTimeAsync(899);
      expect(rest.logged).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(
        rest.logged.map(({ serial, event }) => [serial, event.type, event.label, event.value, event.icon]),
      ).toEqual([['A1B2', 'oilingTime', 'Lubrication interval set', '255 sec', 'timer']]);
    });

    it('logs only the last of quick releases of one slider', async () => {
      harness = openBle();
      for (const raw of [12.04, 12.51, 13.26]) {
        harness.state.releaseVoltageThreshold(raw);
        await vi.advanceTimersByTimeAsync(500);
      }
      await vi.advanceTimersByTimeAsync(900);
      expect(harness.logged.map(({ event }) => event.value)).toEqual(['13.3 V']);
    });

    it('sends the unrounded voltage and the motion threshold rounded to 0.05', async () => {
      const { link, state, ...rest } = openBle();
      harness = { state, ...rest };
      state.dragVoltageThreshold(12.36);
      expect(state.settings.voltageThreshold).toBe(12.4);
      state.releaseVoltageThreshold(12.36);
      state.dragMotionThreshold(0.63);
      expect(state.settings.motionThreshold).toBe(0.65);
      state.releaseMotionThreshold(0.63);
      expect(link.sent).toEqual([
        ['setVoltageThreshold', 12.36],
        ['setMotionThreshold', 0.65],
      ]);
      await vi.advanceTimersByTimeAsync(900);
      expect(rest.logged.map(({ event }) => [event.type, event.value])).toEqual([
        ['voltageThreshold', '12.4 V'],
        ['motionThreshold', '0.65 G'],
      ]);
    });

    it('ticks at most ten times a second while dragged fast, and never for an unchanged value', async () => {
      harness = openBle();
      await vi.advanceTimersByTimeAsync(100);
      for (let step = 0; step < 60; step++) {
        harness.state.dragMotionThreshold(0.05 + step * 0.03);
        await vi.advanceTimersByTimeAsync(16);
      }
      const fast = harness.haptics.calls.length;
      expect(fast).toBeGreaterThan(5);
      expect(fast).toBeLessThanOrEqual(10);

      await vi.advanceTimersByTimeAsync(500);
      harness.state.dragMotionThreshold(0.05 + 59 * 0.03);
      expect(harness.haptics.calls.length).toBe(fast);
      expect(new Set(harness.haptics.calls)).toEqual(new Set(['heavy']));
    });

    it('still sends when pausing the link fails', () => {
      const link = new FakeBleLink();
      link.failPause = true;
      harness = openBle(link);
      harness.state.releaseOilingTime(42);
      expect(link.sent).toEqual([['setOilingTime', 42]]);
    });
  });

  describe('switches', () => {
    it.each([
      ['setRainMode', true, 'toggleRainMode', 'rainMode', 'Rain mode enabled', 'rain'],
      ['setRainMode', false, 'toggleRainMode', 'rainMode', 'Rain mode disabled', 'rain'],
      [
        'setTurnOnVoltage',
        false,
        'toggleTurnOnVoltage',
        'turnOnVoltage',
        'Voltage-based start disabled',
        'voltage',
      ],
      [
        'setTurnOnVibration',
        true,
        'toggleTurnOnVibration',
        'turnOnVibration',
        'Motion-based start enabled',
        'vibration',
      ],
    ] as const)(
      '%s(%s) previews, ticks, pauses, sends and logs at once',
      async (method, value, toggle, field, label, icon) => {
        const { link, state, ...rest } = openBle();
        harness = { state, ...rest };
        state[method](value);
        expect(state.settings[field]).toBe(value);
        expect(rest.haptics.calls).toEqual(['heavy']);
        expect(link.calls).toContain('pause');
        expect(link.sent).toEqual([[toggle, value]]);
        await vi.advanceTimersByTimeAsync(0);
        expect(rest.logged.map(({ event }) => [event.type, event.label, event.value, event.icon])).toEqual([
          [field, label, undefined, icon],
        ]);
      },
    );
  });

  describe('trigger states', () => {
    it('keeps motion active for 30 s and voltage for 3 s after the last reading at or above the threshold', async () => {
      const { link, state, ...rest } = openBle();
      harness = { state, ...rest };
      link.publish({ latestMotion: 0.5, motionThreshold: 0.3, batteryVoltage: 13.0, voltageThreshold: 12.0 });
      await vi.advanceTimersByTimeAsync(0);
      link.publish({ latestMotion: 0.1, batteryVoltage: 11.0 });
      await vi.advanceTimersByTimeAsync(0);
      expect([state.motionGate(), state.voltageGate(), state.motionStrip()]).toEqual(['active', 'active', 1]);

      await vi.advanceTimersByTimeAsync(3000);
      expect([state.motionGate(), state.voltageGate(), state.oilStatus()]).toEqual([
        'active',
        'waiting',
        'waitingVoltage',
      ]);
      expect(state.motionStrip()).toBeCloseTo(0.9);

      // The view is told to redraw while the grace runs down, then the redraws stop.
      const redraws: number[] = [];
      state.changes.listen(() => redraws.push(Date.now()));
      await vi.advanceTimersByTimeAsync(27_000);
      expect([state.motionGate(), state.oilStatus()]).toEqual(['waiting', 'waitingBoth']);
      expect(redraws.length).toBeGreaterThan(20);
      const settled = redraws.length;
      await vi.advanceTimersByTimeAsync(5000);
      expect(redraws.length).toBe(settled);
    });

    it("follows the unit's own grace figure regardless of local timing", async () => {
      const { link, state, ...rest } = openBle();
      harness = { state, ...rest };
      link.publish({ latestMotion: 0, motionThreshold: 0.3, motionGraceMs: 12_000 });
      await vi.advanceTimersByTimeAsync(60_000);
      expect(state.motionGate()).toBe('active');
      expect(state.motionStrip()).toBeCloseTo(0.4);
    });
  });

  describe('reconnect', () => {
    it('counts down 15 s, tries three times 4 s apart and then shows the failed state', async () => {
      const link = new FakeBleLink();
      link.reconnectOutcomes = [Promise.resolve(false), Promise.resolve(false), Promise.resolve(false)];
      harness = openBle(link);
      const { state } = harness;
      link.connectionStateStream.add(false);
      await vi.advanceTimersByTimeAsync(0);
      expect([state.reconnecting, state.reconnectAttempting, state.secondsLeft]).toEqual([true, true, 15]);
      expect(link.reconnectCalls).toBe(1);

      await vi.advanceTimersByTimeAsync(4000);
      expect([link.reconnectCalls, state.secondsLeft]).toEqual([2, 11]);
      await vi.advanceTimersByTimeAsync(4000);
      expect(link.reconnectCalls).toBe(3);
      await vi.advanceTimersByTimeAsync(7000);
      expect([state.secondsLeft, state.reconnectAttempting, state.reconnectFailed]).toEqual([0, false, true]);
      await vi.advanceTimersByTimeAsync(10_000);
      expect([link.reconnectCalls, state.secondsLeft]).toEqual([3, 0]);

      // A connection reported later still clears the failed overlay.
      link.connectionStateStream.add(true);
      await vi.advanceTimersByTimeAsync(0);
      expect([state.reconnecting, state.reconnectFailed]).toEqual([false, false]);
    });

    it('closes the overlay when the third attempt succeeds before the countdown ends', async () => {
      const link = new FakeBleLink();
      let succeed: (back: boolean) => void = () => {};
      link.reconnectOutcomes = [
        Promise.resolve(false),
        Promise.resolve(false),
        new Promise<boolean>((resolve) => (succeed = resolve)),
      ];
      harness = openBle(link);
      link.connectionStateStream.add(false);
      await vi.advanceTimersByTimeAsync(9000);
      expect(link.reconnectCalls).toBe(3);
      succeed(true);
      await vi.advanceTimersByTimeAsync(0);
      expect([harness.state.reconnecting, harness.state.secondsLeft]).toEqual([false, 6]);
      await vi.advanceTimersByTimeAsync(10_000);
      expect([harness.state.secondsLeft, harness.state.reconnectFailed, link.reconnectCalls]).toEqual([
        6,
        false,
        3,
      ]);
    });

    it('clears the failed overlay when an attempt succeeds after the countdown ran out', async () => {
      const link = new FakeBleLink();
      let succeed: (back: boolean) => void = () => {};
      link.reconnectOutcomes = [new Promise<boolean>((resolve) => (succeed = resolve))];
      harness = openBle(link);
      link.connectionStateStream.add(false);
      await vi.advanceTimersByTimeAsync(16_000);
      expect(harness.state.reconnectFailed).toBe(true);
      succeed(true);
      await vi.advanceTimersByTimeAsync(0);
      expect([harness.state.reconnecting, harness.state.reconnectFailed]).toEqual([false, false]);
    });

    it('starts one countdown for repeated loss events', async () => {
      const link = new FakeBleLink();
      harness = openBle(link);
      link.connectionStateStream.add(false);
      await vi.advanceTimersByTimeAsync(3000);
      link.connectionStateStream.add(false);
      await vi.advanceTimersByTimeAsync(1000);
      expect([harness.state.secondsLeft, link.reconnectCalls]).toEqual([11, 1]);
    });
  });

  describe('closing', () => {
    it.each([
      ['with a voltage', 12.6, [['A1B2', 42, 12.6]]],
      ['without a voltage at 0 V', 0, [['A1B2', 42, undefined]]],
    ])('hands the telemetry over %s, stops its timers and disposes the link', async (_, volts, telemetry) => {
      const link = new FakeBleLink();
      const opened = openBle(link);
      link.publish({ deviceSerial: 'OV25A1B2', oilLevel: 42, batteryVoltage: volts });
      link.connectionStateStream.add(false);
      await vi.advanceTimersByTimeAsync(0);
      opened.state.close();
      expect(opened.telemetry).toEqual(telemetry);
      expect(link.calls.at(-1)).toBe('dispose');
      const seconds = opened.state.secondsLeft;
      await vi.advanceTimersByTimeAsync(20_000);
      expect(opened.state.secondsLeft).toBe(seconds);
    });

    it('still writes a pending activity entry after it closed', async () => {
      const opened = openBle();
      opened.state.releaseOilingTime(90);
      opened.state.close();
      await vi.advanceTimersByTimeAsync(900);
      expect(opened.logged.map(({ event }) => event.value)).toEqual(['90 sec']);
    });

    it.each([
      ['before any data arrived', false, {}],
      ['for a demo link', true, { deviceSerial: 'DEMO12', oilLevel: 78, batteryVoltage: 13.4 }],
    ])('sends no telemetry when it closes %s', async (_, demo, frame) => {
      const link = new FakeBleLink();
      link.isDemoMode = demo;
      const opened = openBle(link);
      if (demo) link.publish(frame);
      await vi.advanceTimersByTimeAsync(2_000);
      opened.state.close();
      expect(opened.state.loaded).toBe(demo);
      expect(opened.telemetry).toEqual([]);
      expect(link.calls.at(-1)).toBe('dispose');
    });

    it('sends no telemetry for the simulated unit', () => {
      const link = new DeviceService(new MemoryPreferences());
      const opened = openScreen({ kind: 'simulated', link });
      opened.state.close();
      expect(opened.telemetry).toEqual([]);
    });
  });
});
