import { DeviceSettings, settingLimits } from '../models/device_settings';
import { getPlatform } from '../platform/platform';
import type { Preferences } from '../platform/ports';
import { Broadcast, type Stream } from '../broadcast';
import { clampInt, clampTo, type DeviceLink } from './device_link';

const storedSettingsKey = 'device_settings';
const connectDelayMs = 2000;
const simulationPeriodMs = 3000;

/**
 * The simulated unit the Control screen uses when no real link was handed over: it connects after
 * 2 s and, while connected, reports a new battery voltage every 3 s. It saves nothing.
 */
export class DeviceService implements DeviceLink {
  readonly settings = new DeviceSettings();
  private readonly broadcast = new Broadcast<DeviceSettings>();
  private simulationTimer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;

  constructor(
    private readonly preferences: Preferences = getPlatform().preferences,
    private readonly random: () => number = Math.random,
  ) {}

  get settingsStream(): Stream<DeviceSettings> {
    return this.broadcast;
  }

  async init(): Promise<void> {
    await this.loadSettings();
    if (this.disposed || this.simulationTimer !== undefined) return;
    this.simulationTimer = setInterval(() => this.simulate(), simulationPeriodMs);
  }

  /**
   * Takes over a record that other software left under "device_settings". An unreadable value is
   * reported on the console and the current values are kept, so the simulation still starts.
   */
  async loadSettings(): Promise<void> {
    const stored = await this.preferences.getString(storedSettingsKey);
    if (stored !== null) {
      try {
        const decoded: unknown = JSON.parse(stored);
        if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
          throw new TypeError('not a JSON object');
        }
        // Copied into the one record so that every holder of `settings` sees the loaded values.
        Object.assign(this.settings, DeviceSettings.fromJson(decoded as Record<string, unknown>));
      } catch (error) {
        console.warn('[DeviceService] stored device_settings ignored:', error);
      }
    }
    this.publish();
  }

  async connect(): Promise<boolean> {
    await new Promise((resolve) => setTimeout(resolve, connectDelayMs));
    this.settings.isConnected = true;
    this.publish();
    return true;
  }

  setOilingTime(seconds: number): void {
    this.settings.oilingTime = clampInt(seconds, settingLimits.oilingTime);
    this.publish();
  }

  setMotionThreshold(g: number): void {
    this.settings.motionThreshold = clampTo(g, settingLimits.motionThreshold);
    this.publish();
  }

  setVoltageThreshold(volts: number): void {
    this.settings.voltageThreshold = clampTo(volts, settingLimits.voltageThreshold);
    this.publish();
  }

  toggleRainMode(value: boolean): void {
    this.settings.rainMode = value;
    this.publish();
  }

  toggleTurnOnVibration(value: boolean): void {
    this.settings.turnOnVibration = value;
    this.publish();
  }

  toggleTurnOnVoltage(value: boolean): void {
    this.settings.turnOnVoltage = value;
    this.publish();
  }

  /** Nothing refreshes the simulated record, so there is nothing to pause. */
  pausePolling(): void {}

  dispose(): void {
    this.disposed = true;
    clearInterval(this.simulationTimer);
    this.simulationTimer = undefined;
    this.broadcast.close();
  }

  private simulate(): void {
    if (!this.settings.isConnected) return;
    this.settings.batteryVoltage = 12.0 + 2.0 * this.random();
    this.publish();
  }

  private publish(): void {
    this.broadcast.add(this.settings);
  }
}
