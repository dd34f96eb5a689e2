import type { KeepAwake } from '../ports';

/** Remembers whether the screen is being kept on, for tests to check every way out releases it. */
export class MemoryKeepAwake implements KeepAwake {
  isKeptAwake = false;
  /** How often `keepAwake` was called. */
  requests = 0;

  async keepAwake(): Promise<void> {
    this.isKeptAwake = true;
    this.requests += 1;
  }

  async allowSleep(): Promise<void> {
    this.isKeptAwake = false;
  }
}
