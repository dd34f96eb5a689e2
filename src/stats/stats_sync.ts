import { BULK_TIMEOUT_MS } from '../services/ble/bulk_transfer';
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
  /** Read after a transfer: a link lost meanwhile cut it short, whatever arrived. */
  readonly isConnected: boolean;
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

/** How one kind's transfer ended: all of it, cut short (lost link, time-out), or the flow must end. */
type KindOutcome = 'whole' | 'cut' | 'ended';

/**
 * The statistics synchronisation: the unit's clock is set, then "V", "O" and "M" are fetched one
 * after the other (they share one data channel), each shown while it arrives, merged into what was
 * kept. Only one flow uses the link at a time: a trigger that arrives while a flow runs is run once
 * after it, however many arrive. A 60 s refresh triggers it too, except in demo mode. Only a flow
 * whose three transfers all came whole is handed on to be kept.
 */
export class StatsSync {
  private running: Promise<void> | null = null;
  private rerun = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private lastRebuildAt = 0;
  /** Counts resets: a flow started before the latest one applies and keeps nothing more. */
  private generation = 0;
  /** The reset under way, which every flow waits for before it starts. */
  private resetting: Promise<void> | null = null;

  constructor(
    private readonly link: StatsLink,
    private readonly target: SyncTarget,
    /** Told the series once all three kinds came whole, to keep them on the phone. */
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
        if (this.resetting) await this.resetting;
        await this.syncAndFetch();
      } while (this.rerun && this.target.isShown && !this.target.state.demo);
      this.running = null;
    })();
    return this.running;
  }

  get isRunning(): boolean {
    return this.running !== null;
  }

  /**
   * A reset of the histories: the running flow stops applying and keeping what it still receives
   * (its transfer keeps the link until it ends), and the next flow starts only once `reset` is
   * done, from what the reset left.
   */
  async resetWith(reset: Promise<void>): Promise<void> {
    this.generation++;
    const resetting = reset.catch(() => undefined);
    this.resetting = resetting;
    try {
      await reset;
    } finally {
      if (this.resetting === resetting) this.resetting = null;
    }
  }

  private async syncAndFetch(): Promise<void> {
    const target = this.target;
    const generation = this.generation;
    const live = () => target.isShown && !target.state.demo && generation === this.generation;
    try {
      if (!live()) return;
      if (isEmptySeries(target.state.series)) target.rebuild({ streaming: true, ...NO_PROGRESS });
      await this.link.syncTime();
      this.lastRebuildAt = Date.now();
      let whole = true;
      for (const kind of STATS_KINDS) {
        const outcome = await this.fetchKind(kind, live);
        if (outcome === 'ended') return;
        whole &&= outcome === 'whole';
      }
      if (whole) this.onSynced(target.state.series);
    } catch {
      if (live()) target.rebuild({ streaming: false });
    }
  }

  private async fetchKind(kind: StatsKind, live: () => boolean): Promise<KindOutcome> {
    const target = this.target;
    const decoder = new IncrementalDecoder(kind);
    const kept = seriesOf(target.state.series, kind);
    const merged = (): Series => mergeFetched(kept, decoder.snapshot());
    let announced: number | undefined;
    const startedAt = Date.now();

    const bytes = await this.link.fetchStatsBinary(kind, {
      daysBack: target.state.dayRange,
      onProgress: (received, total) => {
        announced = total;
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
    if (!live()) return 'ended';
    decoder.feed(bytes);
    target.rebuild({
      series: withSeries(target.state.series, kind, merged()),
      ...(kind === 'M' ? { streaming: false } : {}),
    });
    // The link hands over what arrived however the transfer ended: a size the bytes fall short
    // of, a link gone meanwhile or the link's own time-out tell a transfer cut short.
    const cut =
      (announced !== undefined && bytes.length < announced) ||
      !this.link.isConnected ||
      Date.now() - startedAt >= BULK_TIMEOUT_MS;
    return cut ? 'cut' : 'whole';
  }
}
