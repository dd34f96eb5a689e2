import type { PerKind } from '../../stats/stats_sync';
import { STATS_KINDS, type StatsKind } from '../../stats/stats_records';
import type { AppLocalizations } from '../../l10n_gen/app_localizations';

export interface ProgressRing {
  /** 0 … 1 when every kind announced its size; undefined for a spinning ring. */
  readonly fraction: number | undefined;
  /** "42%" with a determinate ring, else the kilobytes received so far. */
  readonly centre: string;
}

export function progressRing(
  received: PerKind<number>,
  announced: PerKind<number | undefined>,
): ProgressRing {
  const r = STATS_KINDS.reduce((sum, kind) => sum + received[kind], 0);
  const sizes = STATS_KINDS.map((kind) => announced[kind]);
  const a = sizes.every((size) => size !== undefined)
    ? sizes.reduce((sum, size) => sum! + size!, 0)!
    : undefined;
  if (a !== undefined && a > 0) {
    const fraction = Math.min(1, Math.max(0, r / a));
    return { fraction, centre: `${Math.round(fraction * 100)}%` };
  }
  return { fraction: undefined, centre: String(Math.round(r / 1024)) };
}

export type RowStatus = 'done' | 'active' | 'waiting';

export interface ProgressRow {
  readonly kind: StatsKind;
  readonly label: string;
  readonly status: RowStatus;
  readonly figure: string;
}

const rowLabel = (kind: StatsKind, l10n: AppLocalizations): string =>
  ({ V: l10n.stats_row_battery, O: l10n.stats_row_oiling, M: l10n.stats_row_motion })[kind];

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

export function progressRow(
  kind: StatsKind,
  received: number,
  announced: number | undefined,
  l10n: AppLocalizations,
): ProgressRow {
  const status: RowStatus =
    announced !== undefined && announced >= 1 && received >= announced
      ? 'done'
      : received >= 1 || announced !== undefined
        ? 'active'
        : 'waiting';
  const figure =
    announced !== undefined
      ? `${kb(received)} / ${kb(announced)} KB`
      : received === 0
        ? l10n.stats_waiting
        : `${kb(received)} KB`;
  return { kind, label: rowLabel(kind, l10n), status, figure };
}
