/**
 * How long an auto-start trigger stays open after its last reading at or above the threshold.
 * The unit reports the time left, so a parked bike reports 0 once its grace has run out, and a
 * reading at or above the threshold starts the whole period again.
 */
export class TriggerGrace {
  private lastMetAt: number | null = null;

  constructor(readonly periodMs: number) {}

  /** Takes one reading at `now` and gives the grace time left in milliseconds. */
  sample(enabled: boolean, value: number, threshold: number, now: number): number {
    if (enabled && value >= threshold) this.lastMetAt = now;
    if (this.lastMetAt === null) return 0;
    return Math.max(0, this.periodMs - (now - this.lastMetAt));
  }
}
