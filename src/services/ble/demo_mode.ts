import { DeviceSettings } from '../../models/device_settings';
import { clamp, roundTo } from '../../numbers';

export const DEMO_TICK_MS = 1000;
/** Pump pulses of the demo unit's full tank. */
const DEMO_TANK_PULSES = 3000;

/** The record a demo link shows. */
export function createDemoSettings(): DeviceSettings {
  return new DeviceSettings({
    oilingTime: 70,
    oilLevel: 78,
    batteryVoltage: 13.4,
    isConnected: true,
    voltageThreshold: 13.0,
    motionThreshold: 1.0,
    motionWakeThreshold: 3,
    suckBackEnabled: true,
    suckBackIntervalH: 12,
    suckBackDurationMs: 5000,
    suckBackPwm: 180,
    pumpFlowUlPerSec: 400,
    tankCapacity: 3000,
    serialNumber: 'DEMO',
    deviceSerial: 'DEMO12',
    warrantyDate: '2028.03.06',
    rawVoltage: 720,
    latestMotion: 0.05,
    motionGraceMs: 18000,
    voltageGraceMs: 2500,
    firmwareVersion: 'V7.08',
    firmwareDate: 'Jun 3 2026',
    hwVersion: 'C6 r1',
    manufacturingDate: '2026.03.06',
  });
}

/**
 * Live values of a demo unit: a slowly drifting battery, a motion pattern and a tank that loses
 * five pulses every thirty seconds.
 */
export class DemoSimulation {
  private ticks = 0;
  private voltage = 13.4;
  private motion = 0.05;
  private oilPulses = 2347;
  private ticker: ReturnType<typeof setInterval> | undefined;

  /** Restarts the ticker from tick 0; `onTick` runs after every tick has updated `settings`. */
  start(settings: () => DeviceSettings, onTick: () => void): void {
    this.stop();
    this.ticks = 0;
    this.ticker = setInterval(() => {
      this.tick(settings());
      onTick();
    }, DEMO_TICK_MS);
  }

  stop(): void {
    clearInterval(this.ticker);
    this.ticker = undefined;
  }

  /** A full tank, as after the oil-level reset command. */
  refill(settings: DeviceSettings): void {
    this.oilPulses = DEMO_TANK_PULSES;
    settings.oilLevel = 100;
  }

  private tick(settings: DeviceSettings): void {
    const t = ++this.ticks;
    this.voltage = clamp(this.voltage + (t % 7 === 0 ? -0.01 : 0.005), 12.9, 13.9);
    this.motion = (t % 11) * 0.012 + 0.05;
    if (t % 30 === 0 && this.oilPulses > 0) this.oilPulses -= 5;
    settings.batteryVoltage = roundTo(this.voltage, 2);
    settings.latestMotion = roundTo(this.motion, 2);
    settings.oilLevel = clamp(Math.round((this.oilPulses / DEMO_TANK_PULSES) * 100), 0, 100);
  }
}

/**
 * The demo unit's debug log: a few lines of text as a unit writes them, so that the service menu
 * shows and uploads readable text rather than history records.
 */
export function demoDebugLog(now: Date = new Date()): string {
  const stamp = (minutesAgo: number) => new Date(now.getTime() - minutesAgo * 60_000).toISOString();
  return [
    `${stamp(42)} boot V7.08`,
    `${stamp(41)} BLE connected`,
    `${stamp(41)} clock set`,
    `${stamp(12)} oiling: 50 ms pump pulse`,
    `${stamp(1)} BLE connected (demo)`,
  ]
    .map((line) => `${line}\n`)
    .join('');
}
