/** What priming the line needs of a link. */
export interface PumpControl {
  startPump(): Promise<void>;
  stopPump(): Promise<void>;
}

/** The unit stops a pump that hears nothing for a while, so a held button repeats its start. */
const keepAliveMs = 1_000;

/**
 * Line priming: the pump runs while the button is held. The start is repeated every second as a
 * keep-alive; `stop` is called on release, on a cancelled gesture, when the dialog closes, when
 * the link is lost and when the screen closes, so no start is ever sent after any of those.
 */
export class PumpPriming {
  private keepAlive: ReturnType<typeof setInterval> | undefined;
  private running = false;

  /** `pump` is absent for units without pump commands: the dialog works, nothing is sent. */
  constructor(
    private readonly pump: PumpControl | undefined,
    private readonly onChange: () => void,
  ) {}

  get pumping(): boolean {
    return this.running;
  }

  start(): void {
    // A second finger on the button must not start a second keep-alive.
    if (this.running) return;
    this.running = true;
    this.onChange();
    this.send('start');
    this.keepAlive = setInterval(() => this.send('start'), keepAliveMs);
  }

  /** Safe to call when not pumping: then it sends nothing. */
  stop(): void {
    if (!this.running) return;
    clearInterval(this.keepAlive);
    this.keepAlive = undefined;
    this.running = false;
    this.onChange();
    this.send('stop');
  }

  private send(command: 'start' | 'stop'): void {
    if (!this.pump) return;
    const sent = command === 'start' ? this.pump.startPump() : this.pump.stopPump();
    sent.catch(() => undefined);
  }
}
