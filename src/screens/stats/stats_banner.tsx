import { informationCircleOutline } from 'ionicons/icons';
import { useL10n } from '../../l10n_gen/app_localizations';
import { STATS_KINDS } from '../../stats/stats_records';
import type { PerKind } from '../../stats/stats_sync';
import { SvgIcon } from '../../widgets/svg_icon';
import { progressRing, progressRow } from './stats_progress';

const RING_RADIUS = 22;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** While the first load runs: a ring with the overall progress and one row per history. */
export function StreamingProgressBanner({
  received,
  announced,
}: {
  received: PerKind<number>;
  announced: PerKind<number | undefined>;
}) {
  const l10n = useL10n();
  const ring = progressRing(received, announced);
  const determinate = ring.fraction !== undefined;
  // Not a live region: its counters change with every chunk, and a screen reader would read each one.
  return (
    <section className="sts-banner" data-testid="stats-progress">
      <div className={determinate ? 'sts-ring' : 'sts-ring sts-ring-spinning'}>
        <svg viewBox="0 0 52 52" aria-hidden="true" className="ov-spinner">
          <circle className="sts-ring-track" cx="26" cy="26" r={RING_RADIUS} />
          <circle
            className="sts-ring-fill"
            cx="26"
            cy="26"
            r={RING_RADIUS}
            strokeDasharray={RING_LENGTH}
            strokeDashoffset={RING_LENGTH * (1 - (ring.fraction ?? 0.25))}
          />
        </svg>
        <span className="sts-ring-centre">{ring.centre}</span>
      </div>
      <div className="sts-banner-body">
        <div className="sts-banner-title">{l10n.stats_loading_from_device}</div>
        {STATS_KINDS.map((kind) => {
          const row = progressRow(kind, received[kind], announced[kind], l10n);
          return (
            <div
              key={kind}
              className={`sts-banner-row sts-row-${row.status}`}
              data-testid={`progress-${kind}`}
            >
              <span className="sts-row-dot" aria-hidden="true" />
              <span className="sts-row-label">{row.label}</span>
              <span className="sts-row-figure">{row.figure}</span>
            </div>
          );
        })}
      </div>
    </section>
  );
}

/** Days asked of the unit; 0 asks for everything it keeps. */
const DAY_RANGE_CHIPS = [1, 7, 30, 0] as const;

/** In place of the charts for a unit that keeps no history (an older Wi-Fi unit). */
export function NoHistoryNote() {
  const l10n = useL10n();
  return (
    <section className="sts-card sts-no-history" data-testid="stats-no-history">
      <SvgIcon icon={informationCircleOutline} className="sts-no-history-icon" />
      <h2 className="sts-card-title">{l10n.stats_no_history_title}</h2>
      <p className="sts-no-history-text">{l10n.stats_no_history_body}</p>
    </section>
  );
}

/**
 * The days read from the unit, under a caption that says so (the cards' own chips choose what
 * they show of it); a new value re-synchronises.
 */
export function DayRangeSelector({ value, onPick }: { value: number; onPick: (days: number) => void }) {
  const l10n = useL10n();
  return (
    <div className="sts-day-range" role="group" aria-label={l10n.stats_fetch_caption} data-testid="day-range">
      <span className="sts-day-range-caption" aria-hidden="true">
        {l10n.stats_fetch_caption}
      </span>
      {DAY_RANGE_CHIPS.map((days) => (
        <button
          key={days}
          type="button"
          className={days === value ? 'sts-day-chip sts-day-chip-on' : 'sts-day-chip'}
          aria-pressed={days === value}
          onClick={() => onPick(days)}
        >
          {days === 0 ? l10n.stats_range_all : l10n.stats_range_days(days)}
        </button>
      ))}
    </div>
  );
}
