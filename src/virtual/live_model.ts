/** What the motorcycle is doing: the unit only sees it through its voltage input and its accelerometer. */
export type Activity = 'parked' | 'idling' | 'riding';

/** Voltage of a charging system above the resting battery, capped at a regulator's maximum. */
export const CHARGE_RISE_V = 1.6;
const REGULATOR_MAX_V = 14.4;
/** Pulses per second while the pump fills the line. */
const FILLING_PULSES_PER_S = 5;
/** Longer gaps (a tab in the background) are skipped instead of simulated second by second. */
const MAX_SIMULATED_S = 24 * 3600;

export interface LiveInputs {
  oilingTime: number;
  rainMode: boolean;
  tankCapacity: number;
}

/**
 * The unit's live values, advanced in one-second steps up to the present whenever someone looks:
 * the battery voltage drifts toward the charging voltage while the engine runs and back toward the
 * resting voltage when it stops, motion follows the activity, and every oiling interval of riding
 * spends one pump pulse from the tank.
 */
export class LiveModel {
  /** Voltage at the unit's input, before its calibration offset. */
  measuredVoltage: number;
  motion = 0;
  oilPulses: number;
  pumpOn = false;
  oilingEvents = 0;
  private lastAt = Date.now();
  private sinceOiling = 0;

  constructor(
    public restVoltage: number,
    public activity: Activity,
    oilPulses: number,
    private readonly random: () => number,
  ) {
    this.measuredVoltage = activity === 'parked' ? restVoltage : this.chargeVoltage();
    this.oilPulses = oilPulses;
    this.motion = this.motionSample();
  }

  advanceTo(now: number, inputs: LiveInputs): void {
    const seconds = Math.floor((now - this.lastAt) / 1000);
    if (seconds <= 0) return;
    this.lastAt += seconds * 1000;
    for (let i = 0; i < Math.min(seconds, MAX_SIMULATED_S); i++) this.step(inputs);
    this.motion = this.motionSample();
  }

  oilLevelPercent(tankCapacity: number): number {
    return Math.max(0, Math.min(100, Math.round((this.oilPulses / tankCapacity) * 100)));
  }

  private chargeVoltage(): number {
    return Math.min(REGULATOR_MAX_V, this.restVoltage + CHARGE_RISE_V);
  }

  private step(inputs: LiveInputs): void {
    const engineRunning = this.activity !== 'parked';
    const target = engineRunning ? this.chargeVoltage() : this.restVoltage;
    const rate = engineRunning ? 1 / 30 : 1 / 600;
    const noise = (this.random() - 0.5) * 0.01;
    this.measuredVoltage += (target - this.measuredVoltage) * rate + noise;

    if (this.activity === 'riding') {
      const interval = inputs.rainMode ? Math.max(10, Math.round(inputs.oilingTime / 2)) : inputs.oilingTime;
      this.sinceOiling += 1;
      if (this.sinceOiling >= interval) {
        this.sinceOiling = 0;
        this.spend(1);
        this.oilingEvents += 1;
      }
    }
    if (this.pumpOn) this.spend(FILLING_PULSES_PER_S);
    this.oilPulses = Math.min(this.oilPulses, inputs.tankCapacity);
  }

  private spend(pulses: number): void {
    this.oilPulses = Math.max(0, this.oilPulses - pulses);
  }

  private motionSample(): number {
    const r = this.random();
    if (this.activity === 'riding') return 0.25 + 0.35 * r;
    if (this.activity === 'idling') return 0.04 + 0.03 * r;
    return 0.01 * r;
  }
}
