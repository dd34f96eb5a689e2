import type { AppLocalizations } from '../../l10n_gen/app_localizations';
import type { DeviceSettings } from '../../models/device_settings';
import { getPlatform } from '../../platform/platform';
import type { Haptics } from '../../platform/ports';
import { ActivityLogService } from '../../services/activity_log_service';
import { ActivityRecorder } from '../../services/activity_recorder';
import { BleProximityService } from '../../services/ble_proximity_service';
import { Broadcast, type Stream, type Subscription } from '../../broadcast';
import { delay } from '../../services/delay';
import type { ControlLink } from './control_link';
import {
  gateState,
  graceLeftMs,
  initialFetchDelayMs,
  logValue,
  motionGraceMs,
  motionSlider,
  motionStripFraction,
  oilingSlider,
  oilStatus,
  shouldTickSlider,
  voltageGraceMs,
  voltageSlider,
  type GateState,
  type OilStatus,
} from './control_rules';

const slowAfterMs = 8_000;
const reconnectSeconds = 15;
const reconnectAttempts = 3;
const betweenAttemptsMs = 4_000;
const firmwareLockMs = 1_500;
/** How often the screen redraws while a locally timed grace period runs down. */
const graceRedrawMs = 1_000;

export type TelemetrySink = (id: string, tank: number, voltage?: number) => void;

export interface ControlScreenOptions {
  readonly serialNumber: string;
  /** The texts in force when an activity entry is made. */
  readonly texts: () => AppLocalizations;
  readonly activityLog?: Pick<ActivityLogService, 'add'>;
  readonly haptics?: Haptics;
  /** Where the last live values go when the screen closes; the proximity monitor by default. */
  readonly sendTelemetry?: TelemetrySink;
}

type SliderName = 'oilingTime' | 'voltageThreshold' | 'motionThreshold';

/**
 * Everything the Control screen does besides drawing: it owns the link, runs the initial fetch
 * until real data is there, follows the auto-start triggers, turns slider and switch input into
 * link calls and activity entries, and runs the reconnect countdown of a lost BLE link. The view
 * redraws on every `changes` event and reads the fields below.
 */
export class ControlScreenState {
  loaded = false;
  slowConnection = false;
  fetchAttempts = 0;
  reconnecting = false;
  reconnectAttempting = false;
  reconnectFailed = false;
  secondsLeft = reconnectSeconds;

  private readonly changeBroadcast = new Broadcast<void>();
  private readonly serialNumber: string;
  private readonly texts: () => AppLocalizations;
  private readonly activity: ActivityRecorder;
  private readonly haptics: Haptics;
  private readonly sendTelemetry: TelemetrySink;

  private mounted = false;
  private readonly subscriptions: Subscription[] = [];
  private countdownTimer: ReturnType<typeof setInterval> | undefined;
  private graceTimer: ReturnType<typeof setInterval> | undefined;
  private motionSeenAt: number | undefined;
  private voltageSeenAt: number | undefined;
  private readonly lastSliderValues: Record<SliderName, number> = {
    oilingTime: 0,
    voltageThreshold: 0,
    motionThreshold: 0,
  };
  private lastHapticAt = Date.now();

  constructor(
    readonly active: ControlLink,
    options: ControlScreenOptions,
  ) {
    this.serialNumber = options.serialNumber;
    this.texts = options.texts;
    this.activity = new ActivityRecorder(
      options.activityLog ?? new ActivityLogService(),
      options.serialNumber,
      '[CONTROL]',
    );
    this.haptics = options.haptics ?? getPlatform().haptics;
    this.sendTelemetry =
      options.sendTelemetry ??
      ((id, tank, voltage) => BleProximityService.instance.updateTelemetry(id, tank, voltage));
    // A link handed over with its first frame already read draws its values in the screen's first
    // frame, with no loading view before them.
    this.loaded = this.hasRealData();
  }

  /** An event after every change the view shows. */
  get changes(): Stream<void> {
    return this.changeBroadcast;
  }

  get settings(): DeviceSettings {
    return this.active.link.settings;
  }

  /** A real BLE unit: it keeps histories that the statistics read (the demo makes its own up). */
  get keepsHistory(): boolean {
    return this.active.kind === 'ble' && !this.active.link.isDemoMode;
  }

  /** The older generation: a lost link shows the Wi-Fi overlay instead of reconnecting. */
  get isWifi(): boolean {
    return this.active.kind === 'wifi';
  }

  // ---- Opening and closing ----

  open(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.subscriptions.push(this.active.link.settingsStream.listen((s) => this.onSettings(s)));
    switch (this.active.kind) {
      case 'wifi':
        this.active.link.startPolling();
        break;
      case 'ble':
        this.subscriptions.push(
          this.active.link.connectionStateStream.listen((up) => this.onConnectionState(up)),
        );
        this.active.link.startPolling();
        break;
      case 'simulated': {
        // Started one after the other without waiting, as the simulated unit expects.
        const simulated = this.active.link;
        void simulated.init().catch(() => undefined);
        void simulated.connect().catch(() => undefined);
        break;
      }
    }
    void this.bootstrapInitialFetch();
  }

  /**
   * Hands the last live values to the proximity monitor, then stops everything and disposes the
   * link. Before any data arrived the record holds only its defaults, which must not replace what
   * the monitor heard of the unit; a demo link's values are made up and would show the demo card
   * as heard.
   */
  close(): void {
    if (!this.mounted) return;
    this.mounted = false;
    if (this.loaded && this.hasHeardValues()) {
      const { oilLevel, batteryVoltage } = this.settings;
      this.sendTelemetry(this.serialNumber, oilLevel, batteryVoltage > 0 ? batteryVoltage : undefined);
    }
    this.stopCountdown();
    this.stopGraceRedraw();
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions.length = 0;
    this.changeBroadcast.close();
    // Pending activity entries are left to fire: the user's last change is still logged.
    this.active.link.dispose();
  }

  // ---- What the view shows ----

  motionGraceLeft(now = Date.now()): number {
    return graceLeftMs(this.settings.motionGraceMs, this.motionSeenAt, now, motionGraceMs);
  }

  voltageGraceLeft(now = Date.now()): number {
    return graceLeftMs(this.settings.voltageGraceMs, this.voltageSeenAt, now, voltageGraceMs);
  }

  motionGate(now = Date.now()): GateState {
    const s = this.settings;
    return gateState(s.turnOnVibration, s.latestMotion, s.motionThreshold, this.motionGraceLeft(now));
  }

  voltageGate(now = Date.now()): GateState {
    const s = this.settings;
    return gateState(s.turnOnVoltage, s.batteryVoltage, s.voltageThreshold, this.voltageGraceLeft(now));
  }

  oilStatus(now = Date.now()): OilStatus | null {
    return oilStatus(this.settings, this.voltageGate(now), this.motionGate(now));
  }

  motionStrip(now = Date.now()): number {
    const s = this.settings;
    return motionStripFraction(s.latestMotion, s.motionThreshold, this.motionGraceLeft(now));
  }

  // ---- Sliders ----

  dragOilingTime(raw: number): void {
    this.dragSlider('oilingTime', oilingSlider.dragValue(raw), (v) => {
      this.settings.oilingTime = oilingSlider.preview(v);
    });
  }

  releaseOilingTime(raw: number): void {
    this.pausePolling();
    const seconds = oilingSlider.releaseValue(raw);
    this.active.link.setOilingTime(seconds);
    this.logActivity(
      'timer',
      this.texts().log_oilingTime_set,
      'oilingTime',
      true,
      logValue.oilingTime(seconds),
    );
  }

  dragVoltageThreshold(raw: number): void {
    this.dragSlider('voltageThreshold', voltageSlider.dragValue(raw), (v) => {
      this.settings.voltageThreshold = voltageSlider.preview(v);
    });
  }

  releaseVoltageThreshold(raw: number): void {
    this.pausePolling();
    const volts = voltageSlider.releaseValue(raw);
    this.active.link.setVoltageThreshold(volts);
    this.logActivity(
      'bolt',
      this.texts().log_voltage_threshold,
      'voltageThreshold',
      true,
      logValue.voltageThreshold(volts),
    );
  }

  dragMotionThreshold(raw: number): void {
    this.dragSlider('motionThreshold', motionSlider.dragValue(raw), (v) => {
      this.settings.motionThreshold = motionSlider.preview(v);
    });
  }

  releaseMotionThreshold(raw: number): void {
    this.pausePolling();
    const g = motionSlider.releaseValue(raw);
    this.active.link.setMotionThreshold(g);
    this.logActivity(
      'speed',
      this.texts().log_motion_threshold,
      'motionThreshold',
      true,
      logValue.motionThreshold(g),
    );
  }

  private dragSlider(name: SliderName, value: number, preview: (value: number) => void): void {
    this.pausePolling();
    const now = Date.now();
    if (shouldTickSlider(value, this.lastSliderValues[name], now, this.lastHapticAt)) {
      this.lastHapticAt = now;
      this.feel('heavy');
    }
    this.lastSliderValues[name] = value;
    preview(value);
    this.publish();
  }

  // ---- Switches ----

  setRainMode(value: boolean): void {
    const texts = this.texts();
    this.flip(
      (s) => (s.rainMode = value),
      () => this.active.link.toggleRainMode(value),
    );
    this.logActivity('rain', value ? texts.log_rain_on : texts.log_rain_off, 'rainMode', false);
  }

  setTurnOnVoltage(value: boolean): void {
    const texts = this.texts();
    this.flip(
      (s) => (s.turnOnVoltage = value),
      () => this.active.link.toggleTurnOnVoltage(value),
    );
    this.logActivity('voltage', value ? texts.log_voltage_on : texts.log_voltage_off, 'turnOnVoltage', false);
  }

  setTurnOnVibration(value: boolean): void {
    const texts = this.texts();
    this.flip(
      (s) => (s.turnOnVibration = value),
      () => this.active.link.toggleTurnOnVibration(value),
    );
    this.logActivity(
      'vibration',
      value ? texts.log_vibration_on : texts.log_vibration_off,
      'turnOnVibration',
      false,
    );
  }

  private flip(preview: (settings: DeviceSettings) => void, send: () => void): void {
    preview(this.settings);
    this.publish();
    this.feel('heavy');
    this.pausePolling();
    send();
  }

  // ---- Link helpers ----

  /** Keeps polls and incoming frames from overwriting the value being edited; never fails. */
  private pausePolling(): void {
    try {
      if (this.active.kind === 'simulated') return;
      this.active.link.pausePolling();
      if (this.active.kind === 'ble') this.active.link.lockFirmwareUpdates(firmwareLockMs);
    } catch {
      // A pause is a courtesy to the edit; the change itself still goes out.
    }
  }

  private hasHeardValues(): boolean {
    if (this.active.kind === 'simulated') return false;
    return this.active.kind === 'wifi' || !this.active.link.isDemoMode;
  }

  private hasRealData(): boolean {
    if (this.active.kind === 'ble') return this.active.link.hasRealData;
    const s = this.settings;
    if (s.deviceSerial !== '' && s.firmwareVersion !== '') return true;
    // The simulated unit reports no identity; its values are what it has once it is connected.
    return this.active.kind === 'simulated' && s.isConnected;
  }

  private setLoaded(): void {
    if (this.loaded) return;
    this.loaded = true;
    this.publish();
  }

  /** Reads until real data is there; no attempt limit, it ends when data arrives or the screen closes. */
  private async bootstrapInitialFetch(): Promise<void> {
    if (this.hasRealData()) {
      this.setLoaded();
      return;
    }
    this.fetchAttempts = 0;
    const startedAt = Date.now();
    while (this.mounted && !this.loaded) {
      this.fetchAttempts += 1;
      try {
        if (this.active.kind === 'wifi') await this.active.link.fetchSettings();
        else if (this.active.kind === 'ble') await this.active.link.readSettings();
      } catch {
        // The next round tries again; the slow hint tells the user after 8 s.
      }
      if (this.hasRealData()) {
        if (this.mounted) this.setLoaded();
        return;
      }
      await delay(initialFetchDelayMs(this.fetchAttempts));
      if (!this.mounted) return;
      if (Date.now() - startedAt > slowAfterMs && !this.slowConnection) {
        this.slowConnection = true;
        this.publish();
      }
    }
  }

  /** The Reconnect button of the slow loading view. */
  async manualReconnect(): Promise<void> {
    this.slowConnection = false;
    this.fetchAttempts = 0;
    this.publish();
    if (this.active.kind === 'ble') {
      try {
        await this.active.link.reconnect();
      } catch {
        // The fetch below keeps trying; the slow hint comes back if nothing arrives.
      }
    }
    if (this.mounted && !this.loaded) void this.bootstrapInitialFetch();
  }

  private onSettings(settings: DeviceSettings): void {
    if (!this.mounted) return;
    const now = Date.now();
    if (settings.turnOnVibration && settings.latestMotion >= settings.motionThreshold)
      this.motionSeenAt = now;
    if (settings.turnOnVoltage && settings.batteryVoltage >= settings.voltageThreshold)
      this.voltageSeenAt = now;
    if (settings.deviceSerial !== '' || settings.firmwareVersion !== '') this.loaded = true;
    this.updateGraceRedraw();
    this.publish();
  }

  /** Badges and the strip change with time alone while a locally timed grace runs down. */
  private updateGraceRedraw(): void {
    const s = this.settings;
    const running =
      (s.motionGraceMs < 1 && this.motionGraceLeft() > 0) ||
      (s.voltageGraceMs < 1 && this.voltageGraceLeft() > 0);
    if (running && this.graceTimer === undefined) {
      this.graceTimer = setInterval(() => {
        this.updateGraceRedraw();
        this.publish();
      }, graceRedrawMs);
    } else if (!running) {
      this.stopGraceRedraw();
    }
  }

  private stopGraceRedraw(): void {
    clearInterval(this.graceTimer);
    this.graceTimer = undefined;
  }

  // ---- BLE reconnect ----

  private onConnectionState(up: boolean): void {
    if (!this.mounted) return;
    if (!up && !this.reconnecting) this.startReconnecting();
    else if (up && this.reconnecting) this.finishReconnecting();
  }

  private startReconnecting(): void {
    this.reconnecting = true;
    this.reconnectAttempting = true;
    this.reconnectFailed = false;
    this.secondsLeft = reconnectSeconds;
    this.publish();
    void this.runReconnectAttempts();
    this.stopCountdown();
    this.countdownTimer = setInterval(() => this.countdownTick(), 1000);
  }

  private async runReconnectAttempts(): Promise<void> {
    if (this.active.kind !== 'ble') return;
    const link = this.active.link;
    for (let attempt = 1; attempt <= reconnectAttempts && this.mounted && this.reconnecting; attempt++) {
      let back = false;
      try {
        back = await link.reconnect();
      } catch {
        back = false;
      }
      if (back) {
        if (this.mounted) this.finishReconnecting();
        return;
      }
      if (attempt < reconnectAttempts) await delay(betweenAttemptsMs);
    }
  }

  private countdownTick(): void {
    if (!this.mounted) {
      this.stopCountdown();
      return;
    }
    this.secondsLeft -= 1;
    if (this.secondsLeft <= 0) {
      this.stopCountdown();
      this.reconnectAttempting = false;
      this.reconnectFailed = true;
    }
    this.publish();
  }

  /** A success after the countdown ran out clears the failed overlay too. */
  private finishReconnecting(): void {
    this.stopCountdown();
    this.reconnecting = false;
    this.reconnectAttempting = false;
    this.reconnectFailed = false;
    this.publish();
  }

  /** The overlays' back button leaves the countdown behind. */
  stopCountdown(): void {
    clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }

  // ---- Activity log and haptics ----

  /** With debounce only the last value of a burst (a drag) is logged. */
  private logActivity(icon: string, label: string, type: string, debounce: boolean, value?: string): void {
    this.activity.record({ icon, label, type, value }, debounce);
  }

  /** Haptics never fail the step they accompany. */
  feel(kind: 'light' | 'medium' | 'heavy'): void {
    this.haptics[kind]().catch(() => undefined);
  }

  private publish(): void {
    this.changeBroadcast.add();
  }
}
