import { EDGE_PAN_TICK_MS } from './stats_rules';

/**
 * The battery chart's edge pan: while a pointer rests near an edge of a zoomed chart, `step` moves
 * the window every 80 ms toward that edge. Started once and not restarted while it runs; it stops
 * when the pointer leaves the edge, on release, when `step` answers false (zoom cleared) and on
 * `stop`.
 */
export class EdgePan {
  private timer: ReturnType<typeof setInterval> | undefined;
  private direction: -1 | 0 | 1 = 0;

  constructor(private readonly step: (direction: -1 | 1) => boolean) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  point(direction: -1 | 0 | 1): void {
    this.direction = direction;
    if (direction === 0) {
      this.stop();
      return;
    }
    this.timer ??= setInterval(() => {
      if (this.direction === 0 || !this.step(this.direction)) this.stop();
    }, EDGE_PAN_TICK_MS);
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.direction = 0;
  }
}
