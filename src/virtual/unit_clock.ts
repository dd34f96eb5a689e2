import { Timeline } from './timeline';

/** What the clock counts from a moment on: epoch time once set, seconds since power-up before. */
type ClockState = { set: true; offsetMs: number } | { set: false; bootedAt: number };

/** Settings a second apart are the same clock: the phone's own time reached the unit a little late. */
const SAME_SETTING_MS = 1000;

const sameState = (a: ClockState, b: ClockState) =>
  a.set && b.set
    ? Math.abs(a.offsetMs - b.offsetMs) < SAME_SETTING_MS
    : !a.set && !b.set && a.bootedAt === b.bootedAt;

/**
 * The unit's clock. It has no battery: after power-up it counts seconds from zero until the phone
 * sets it with "TIME:". Every record keeps the stamp the clock gave it when it was written: a later
 * setting changes the stamps of later records only. Records from before the first power-up were
 * stamped while the clock was set in an earlier session.
 */
export class UnitClock {
  private readonly states = new Timeline<ClockState>({ set: true, offsetMs: 0 }, sameState);
  private bootedAt: number;

  constructor(bootedAt = Date.now()) {
    this.bootedAt = bootedAt;
    this.powerUp(bootedAt);
  }

  get uptimeMs(): number {
    return Date.now() - this.bootedAt;
  }

  setTo(epochMs: number): void {
    const now = Date.now();
    this.states.set(now, { set: true, offsetMs: epochMs - now });
  }

  powerUp(at: number): void {
    this.bootedAt = at;
    this.states.set(at, { set: false, bootedAt: at });
  }

  /** What the clock read (seconds) at the real moment `realMs`. */
  stampOf(realMs: number): number {
    const state = this.states.at(realMs);
    return Math.floor((state.set ? realMs + state.offsetMs : realMs - state.bootedAt) / 1000);
  }

  /** Forgets the settings no record from `realMs` on was stamped with. */
  forgetBefore(realMs: number): void {
    this.states.forgetBefore(realMs);
  }
}
