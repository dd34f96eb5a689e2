/** How long the user has to join the unit's network before the time-out dialog. */
export const WIFI_WAIT_SECONDS = 100;
const COUNTDOWN_TICK_MS = 1000;
const CHECK_PERIOD_MS = 2000;
/** The green "connected" state stays this long before the Control screen opens. */
const CONNECTED_PAUSE_MS = 500;

/** The countdown as minutes and seconds, two digits each. */
export function formatCountdown(seconds: number): string {
  const clamped = Math.max(0, seconds);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(clamped / 60))}:${pad(clamped % 60)}`;
}

/** The countdown turns red from this many seconds down. */
export const COUNTDOWN_WARNING_SECONDS = 19;

export interface WifiConnectionWatchEvents {
  /** The remaining seconds changed. */
  onTick(): void;
  /** The countdown reached zero; checks go on. */
  onTimeout(): void;
  /** The first check that reached the unit; both timers have stopped. */
  onConnected(): void;
  /** The connected state has been shown long enough; not called once disposed. */
  onReadyToOpen(): void;
}

/**
 * The Wi-Fi connection screen's timers: a countdown of 100 s and a check of the unit every 2 s.
 * The checks keep running after the countdown ran out, so the unit can still be reached while
 * the time-out dialog is open.
 */
export class WifiConnectionWatch {
  private remaining = WIFI_WAIT_SECONDS;
  private isConnected = false;
  private countdownTimer: ReturnType<typeof setInterval> | undefined;
  private checkTimer: ReturnType<typeof setInterval> | undefined;
  private pauseTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    private readonly link: { checkConnection(): Promise<boolean> },
    private readonly events: WifiConnectionWatchEvents,
  ) {}

  get remainingSeconds(): number {
    return this.remaining;
  }

  get connected(): boolean {
    return this.isConnected;
  }

  start(): void {
    this.startCountdown();
    this.startConnectionCheck();
  }

  /** Retry after the time-out: the countdown starts over; the checks never stopped. */
  restartCountdown(): void {
    if (this.disposed || this.isConnected) return;
    this.remaining = WIFI_WAIT_SECONDS;
    this.events.onTick();
    this.startCountdown();
  }

  dispose(): void {
    this.disposed = true;
    this.stopTimers();
  }

  private startCountdown(): void {
    clearInterval(this.countdownTimer);
    this.countdownTimer = setInterval(() => {
      this.remaining -= 1;
      this.events.onTick();
      if (this.remaining <= 0) {
        clearInterval(this.countdownTimer);
        this.countdownTimer = undefined;
        this.events.onTimeout();
      }
    }, COUNTDOWN_TICK_MS);
  }

  private startConnectionCheck(): void {
    this.checkTimer = setInterval(() => void this.check(), CHECK_PERIOD_MS);
  }

  private async check(): Promise<void> {
    if (this.disposed || this.isConnected) return;
    const reached = await this.link.checkConnection();
    // Checks overlap on a slow network; only the first success counts.
    if (!reached || this.disposed || this.isConnected) return;
    this.isConnected = true;
    this.stopTimers();
    this.events.onConnected();
    // Leaving during the pause must not register the unit through a link that is already closed.
    this.pauseTimer = setTimeout(() => {
      if (!this.disposed) this.events.onReadyToOpen();
    }, CONNECTED_PAUSE_MS);
  }

  private stopTimers(): void {
    clearInterval(this.countdownTimer);
    clearInterval(this.checkTimer);
    clearTimeout(this.pauseTimer);
    this.countdownTimer = undefined;
    this.checkTimer = undefined;
  }
}
