/**
 * The unit's clock. It has no battery: after power-up it counts seconds from zero until the phone
 * sets it with "TIME:". Records written before that carry such small stamps; records from before
 * this power-up were stamped while the clock was set in an earlier session.
 */
export class UnitClock {
  private bootedAt: number;
  private set: { offsetMs: number; setAt: number } | null = null;

  constructor(bootedAt = Date.now()) {
    this.bootedAt = bootedAt;
  }

  get uptimeMs(): number {
    return Date.now() - this.bootedAt;
  }

  setTo(epochMs: number): void {
    this.set = { offsetMs: epochMs - Date.now(), setAt: Date.now() };
  }

  powerUp(at: number): void {
    this.bootedAt = at;
    this.set = null;
  }

  /** What the clock read (seconds) at the real moment `realMs`. */
  stampOf(realMs: number): number {
    if (realMs < this.bootedAt) return Math.floor(realMs / 1000);
    if (this.set && realMs >= this.set.setAt) return Math.floor((realMs + this.set.offsetMs) / 1000);
    return Math.floor((realMs - this.bootedAt) / 1000);
  }
}
