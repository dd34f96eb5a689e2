export const SAVE_DEBOUNCE_MS = 300;

/** Where the saver sends the settings and tells what went wrong. */
export interface SaveChannel {
  /** Starts a write of the newest values; null when nothing can be written now (link down). */
  write(): Promise<void> | null;
  /** A change could not be sent now; it is kept until `resendUnsent`. */
  held(): void;
  failed(error: unknown): void;
}

/**
 * Debounced, single-flight, coalescing save: a burst of changes gives one write after the last
 * one, at most one write is on its way, and a change made during a write is sent by exactly one
 * further write that carries the newest values. A change that could not be sent (link down, write
 * failed) is remembered as unsent, so that it can go out once the link is back.
 */
export class SettingsSaver {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private inProgress = false;
  private pending = false;
  private unsent = false;
  private idle: Promise<void> = Promise.resolve();

  constructor(private readonly channel: SaveChannel) {}

  /** A write is on its way or waiting to follow one. */
  get isBusy(): boolean {
    return this.inProgress || this.pending;
  }

  /** The newest change has not reached the unit: waiting for its debounce, its write, or the link. */
  get hasUnsent(): boolean {
    return this.unsent || this.timer !== undefined || this.isBusy;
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

  /** Sends a change that could not go out earlier; completes when no write is left. */
  resendUnsent(): Promise<void> {
    if (this.unsent && this.timer === undefined) this.execute();
    return this.idle;
  }

  /** Forgets the timer; nothing more is written. */
  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private execute(): void {
    if (this.inProgress) {
      this.pending = true;
      return;
    }
    const write = this.startWrite();
    if (write === null) return;
    this.inProgress = true;
    this.pending = false;
    this.idle = this.drain(write);
  }

  private startWrite(): Promise<void> | null {
    const write = this.channel.write();
    if (write === null) {
      if (!this.unsent) this.channel.held();
      this.unsent = true;
    }
    return write;
  }

  /** Awaits the write, then sends once more with the newest values if a change came meanwhile. */
  private async drain(first: Promise<void>): Promise<void> {
    let write: Promise<void> | null = first;
    while (write !== null) {
      try {
        await write;
        this.unsent = false;
      } catch (error) {
        // Not retried at once: the change waits for the link to come back.
        this.unsent = true;
        this.channel.failed(error);
      }
      this.inProgress = false;
      if (!this.pending) return;
      this.pending = false;
      write = this.startWrite();
      this.inProgress = write !== null;
    }
  }
}
