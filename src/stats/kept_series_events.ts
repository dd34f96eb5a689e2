import { Broadcast } from '../broadcast';
import type { StatsSeries } from './stats_records';

/** A unit's kept history changed: a sync was kept, or a reset emptied it. */
export interface KeptSeriesChange {
  readonly serialNumber: string;
  readonly series: StatsSeries;
}

/** Heard by whatever reads the kept history outside the statistics screen. */
export const keptSeriesChanges = new Broadcast<KeptSeriesChange>();
