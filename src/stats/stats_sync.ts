import { IncrementalDecoder } from './incremental_decoder';
import { mergeFetched } from './series_merge';
import {
  isEmptySeries,
  seriesOf,
  STATS_KINDS,
  withSeries,
  type Series,
  type StatsKind,
  type StatsSeries,
} from './stats_records';

/** What the flow needs from the unit's link. It never rejects; a failure gives what arrived. */
export interface StatsLink {
  syncTime(): Promise<boolean>;
  fetchStatsBinary(
    kind: string,
    options?: {
      daysBack?: number;
      onProgress?: (received: number, total: number | undefined) => void;
      onChunk?: (buffer: Uint8Array) => void;
    },
  ): Promise<Uint8Array>;
}

export type PerKind<T> = Readonly<Record<StatsKind, T>>;

export interface SyncState {
  readonly series: StatsSeries;
  /** Days sent with every request: 1, 7, 30, or 0 for everything. */
  readonly dayRange: number;
  readonly demo: boolean;
  /** The first load is running: the progress banner is shown. */
  readonly streaming: boolean;
  readonly received: PerKind<number>;
  readonly announced: PerKind<number | undefined>;
}

/** The screen state the flow works on; `rebuild` applies one change in one redraw. */
export interface SyncTarget {
  readonly isShown: boolean;
  readonly state: SyncState;
  rebuild(change: Partial<SyncState>): void;
}

export const REFRESH_PERIOD_MS = 60_000;
/** Partial series during a transfer are shown at most this often. */
export const REBUILD_THROTTLE_MS = 250;

export const NO_PROGRESS = {
  received: { V: 0, O: 0, M: 0 } as PerKind<number>,
  announced: { V: undefined, O: undefined, M: undefined } as PerKind<number | undefined>,
};

/**
 * The statistics synchronisation: the unit's clock is set, then "V", "O" and "M" are fetched one
 * after the other (they share one data channel), each shown while it arrives. Only one flow uses
 * the link at a time: a trigger that arrives while a flow runs is run once after it, however many
 * arrive. A 60 s refresh triggers it too, except in demo mode.
 */
export class StatsSync {
  private running: Promise<void> | null = null;
  private rerun = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private lastRebuildAt = 0;

  constructor(
    private readonly link: StatsLink,
    private readonly target: SyncTarget,
    /** Told the series once all three kinds are done, to keep them on the phone. */
    private readonly onSynced: (series: StatsSeries) => void = () => undefined,
  ) {}

  /** Starts the first flow and the periodic refresh. */
  start(): void {
    void this.trigger();
    clearInterval(this.timer);
    this.timer = setInterval(() => {
      if (!this.target.state.demo && this.target.isShown) void this.trigger();
    }, REFRESH_PERIOD_MS);
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Runs the flow now, or once more after the running one; resolves when the link is free. */
  trigger(): Promise<void> {
    if (this.running) {
      this.rerun = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        this.rerun = false;
        await this.syncAndFetch();
      } while (this.rerun && this.target.isShown && !this.target.state.demo);
      this.running = null;
    })();
    return this.running;
  }

  get isRunning(): boolean {
    return this.running !== null;
  }

  private async syncAndFetch(): Promise<void> {
    const target = this.target;
    try {
      if (!target.isShown || target.state.demo) return;
      if (isEmptySeries(target.state.series)) target.rebuild({ streaming: true, ...NO_PROGRESS });
      await this.link.syncTime();
      this.lastRebuildAt = Date.now();
      for (const kind of STATS_KINDS) {
        if (!(await this.fetchKind(kind))) return;
      }
      if (target.isShown && !target.state.demo) this.onSynced(target.state.series);
    } catch {
      if (target.isShown) target.rebuild({ streaming: false });
    }
  }

  /** One kind; false when the screen went away (or the demo took over) and the flow must end. */
  private async fetchKind(kind: StatsKind): Promise<boolean> {
    const target = this.target;
    const decoder = new IncrementalDecoder(kind);
    const kept = seriesOf(target.state.series, kind);
    const merged = (): Series => mergeFetched(kept, decoder.snapshot());
    const live = () => target.isShown && !target.state.demo;

    const bytes = await this.link.fetchStatsBinary(kind, {
      daysBack: target.state.dayRange,
      onProgress: (received, total) => {
        if (total !== undefined) decoder.expect(total);
        if (!live()) return;
        target.rebuild({
          received: { ...target.state.received, [kind]: received },
          announced: { ...target.state.announced, [kind]: total },
        });
      },
      onChunk: (buffer) => {
        decoder.feed(buffer);
        if (!live() || Date.now() - this.lastRebuildAt <= REBUILD_THROTTLE_MS) return;
        this.lastRebuildAt = Date.now();
        target.rebuild({ series: withSeries(target.state.series, kind, merged()) });
      },
    });
    if (!live()) return false;
    decoder.feed(bytes);
    target.rebuild({
      series: withSeries(target.state.series, kind, merged()),
      ...(kind === 'M' ? { streaming: false } : {}),
    });
    return true;
  }
}
