export const POLL_PERIOD_MS = 2000;
export const DEFAULT_POLL_PAUSE_MS = 3000;

/**
 * Reads the settings every two seconds. A tick does not wait for the read of an earlier tick;
 * `shouldRead` says whether the link can read now (connected, not saving).
 */
export class SettingsPoller {
  private timer: ReturnType<typeof setInterval> | undefined;
  private pausedUntil = 0;

  constructor(
    private readonly shouldRead: () => boolean,
    private readonly read: () => void,
  ) {}

  start(): void {
    this.stop();
    this.timer = setInterval(() => {
      if (Date.now() >= this.pausedUntil && this.shouldRead()) this.read();
    }, POLL_PERIOD_MS);
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Skips reads for a while, so that a read started during a change cannot show the old value. */
  pause(durationMs: number = DEFAULT_POLL_PAUSE_MS): void {
    this.pausedUntil = Date.now() + durationMs;
  }
}
