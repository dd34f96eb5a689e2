export const SAVE_DEBOUNCE_MS = 300;

/**
 * Debounced, single-flight, coalescing save: a burst of changes gives one write after the last
 * one, at most one write is on its way, and a change made during a write is sent by exactly one
 * further write that carries the newest values.
 */
export class SettingsSaver {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private inProgress = false;
  private pending = false;
  private idle: Promise<void> = Promise.resolve();

  constructor(
    /** Null when nothing can be written now (no characteristic, link down): the save is skipped. */
    private readonly write: () => Promise<void> | null,
  ) {}

  /** A write is on its way or waiting to follow one. */
  get isBusy(): boolean {
    return this.inProgress || this.pending;
  }

  schedule(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.execute();
    }, SAVE_DEBOUNCE_MS);
  }

  /** Sends a change still waiting for its debounce now; completes when no write is left. */
  flush(): Promise<void> {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
      this.execute();
    }
    return this.idle;
  }

  private execute(): void {
    if (this.inProgress) {
      this.pending = true;
      return;
    }
    const write = this.write();
    if (write === null) return;
    this.inProgress = true;
    this.pending = false;
    this.idle = this.drain(write);
  }

  /** Awaits the write, then sends once more with the newest values if a change came meanwhile. */
  private async drain(first: Promise<void>): Promise<void> {
    let write: Promise<void> | null = first;
    while (write !== null) {
      // A failed write is not retried: the unit's next frame shows what it kept.
      await write.catch(() => undefined);
      this.inProgress = false;
      if (!this.pending) return;
      this.pending = false;
      write = this.write();
      this.inProgress = write !== null;
    }
  }
}
