import type { Haptics } from '../../platform/ports';
import type { DeviceSettings } from '../../models/device_settings';
import { Broadcast, type Stream } from '../../broadcast';
import type { SeriesStore } from '../../stats/series_store';
import { generateMockData } from '../../stats/stats_demo';
import { EMPTY_SERIES, type StatsSeries } from '../../stats/stats_records';
import { DEFAULT_PUMP_FLOW_UL_PER_S } from './stats_rules';
import {
  NO_PROGRESS,
  StatsSync,
  type StatsLink,
  type SyncState,
  type SyncTarget,
} from '../../stats/stats_sync';

/** The link as the statistics use it: the transfers, the reset command and the pump calibration. */
export interface StatsScreenLink extends StatsLink {
  resetStats(): Promise<boolean>;
  readonly settings: Pick<DeviceSettings, 'pumpFlowUlPerSec'>;
}

export type StatsView = SyncState;

/** How a reset ended: done, not confirmed by the unit (nothing deleted), or the screen went away. */
export type ResetOutcome = 'done' | 'unconfirmed' | 'closed';

export interface StatsScreenStateOptions {
  readonly link?: StatsScreenLink;
  /** The unit's identifier: its series are kept on the phone under it. */
  readonly serialNumber?: string;
  readonly store?: SeriesStore;
  readonly haptics?: Pick<Haptics, 'light' | 'medium'>;
}

/**
 * The statistics screen's state: the three series, the day range, the demo and streaming flags and
 * the transfer progress, replaced as a whole on every rebuild and announced on `changes`.
 */
export class StatsScreenState implements SyncTarget {
  /** Fixed when the screen opens: the reference of the demo series and the empty motion window. */
  readonly openedAt = Date.now();
  private view: StatsView = {
    series: EMPTY_SERIES,
    dayRange: 7,
    demo: false,
    streaming: false,
    ...NO_PROGRESS,
  };
  private readonly broadcast = new Broadcast<StatsView>();
  private shown = true;
  private resets = 0;
  private readonly sync: StatsSync | undefined;

  constructor(private readonly options: StatsScreenStateOptions = {}) {
    const { link } = options;
    this.sync = link ? new StatsSync(link, this, (series) => this.keep(series)) : undefined;
  }

  get state(): StatsView {
    return this.view;
  }

  get changes(): Stream<StatsView> {
    return this.broadcast;
  }

  get isShown(): boolean {
    return this.shown;
  }

  get hasLink(): boolean {
    return this.options.link !== undefined;
  }

  /** Pump flow for the oil volumes: the unit's calibration, 400 µl/s without a link. */
  get pumpFlowUlPerSec(): number {
    return this.options.link?.settings.pumpFlowUlPerSec ?? DEFAULT_PUMP_FLOW_UL_PER_S;
  }

  rebuild(change: Partial<StatsView>): void {
    this.view = { ...this.view, ...change };
    this.broadcast.add(this.view);
  }

  /** Shows the series kept from the last sync, then starts the sync and its 60 s refresh. */
  async open(): Promise<void> {
    this.shown = true;
    const { store, serialNumber } = this.options;
    if (store && serialNumber) {
      const resets = this.resets;
      const kept = await store.load(serialNumber);
      if (!this.shown) return;
      // A reset meanwhile deleted what was read.
      if (kept && !this.view.demo && resets === this.resets) this.rebuild({ series: kept });
    }
    this.sync?.start();
  }

  close(): void {
    this.shown = false;
    this.sync?.stop();
  }

  chooseDayRange(days: number): void {
    if (days === this.view.dayRange) return;
    this.rebuild({ dayRange: days });
    void this.sync?.trigger();
  }

  loadDemo(): void {
    void this.options.haptics?.light();
    this.rebuild({ demo: true, streaming: false, series: generateMockData(new Date(this.openedAt)) });
  }

  /**
   * The reset after the user confirmed it: the unit's statistics (not for the demo), the kept
   * series and the screen's. It is final: the running sync applies and keeps nothing more, and the
   * next one starts from nothing. When the unit does not confirm it, nothing is deleted anywhere,
   * so nothing comes back from the unit later either.
   */
  async reset(): Promise<ResetOutcome> {
    void this.options.haptics?.medium();
    const { link, store, serialNumber } = this.options;
    const demo = this.view.demo;
    this.resets++;
    let confirmed = true;
    const clearing = (async () => {
      if (!demo && link) confirmed = await link.resetStats();
      if (!confirmed) return;
      if (store && serialNumber) await store.clear(serialNumber);
      if (this.shown) this.rebuild({ series: EMPTY_SERIES, demo: false, streaming: false, ...NO_PROGRESS });
    })();
    await (this.sync ? this.sync.resetWith(clearing) : clearing);
    if (!this.shown) return 'closed';
    return confirmed ? 'done' : 'unconfirmed';
  }

  private keep(series: StatsSeries): void {
    const { store, serialNumber } = this.options;
    if (store && serialNumber) void store.save(serialNumber, series);
  }
}
