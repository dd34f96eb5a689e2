import { IonIcon } from '../../widgets/ionic/ion_icon';
import type { ReactNode } from 'react';
import { useL10n } from '../../l10n_gen/app_localizations';
import { rangeOffered } from './stats_rules';

/**
 * Chips of the days a card shows, the current one highlighted, under a "Show" caption that sets
 * them apart from the days read from the unit; a range longer than what was read is not offered.
 */
export function RangePicker({
  options,
  value,
  readDays,
  onPick,
  label,
}: {
  options: readonly number[];
  value: number;
  /** The days read from the unit; 0 for all of them. */
  readDays: number;
  onPick: (days: number) => void;
  label: string;
}) {
  const l10n = useL10n();
  return (
    <div className="sts-range-picker" role="group" aria-label={`${l10n.stats_show_caption}: ${label}`}>
      <span className="sts-range-caption" aria-hidden="true">
        {l10n.stats_show_caption}
      </span>
      {options.map((days) => (
        <button
          key={days}
          type="button"
          className={days === value ? 'sts-range-chip sts-range-chip-on' : 'sts-range-chip'}
          aria-pressed={days === value}
          disabled={!rangeOffered(days, readDays)}
          onClick={() => onPick(days)}
        >
          {days}d
        </button>
      ))}
    </div>
  );
}

/** A box with a caption, an icon and a value; red when `alarm`. */
export function Gauge({
  caption,
  icon,
  value,
  alarm,
}: {
  caption: string;
  icon: string;
  value: string;
  alarm: boolean;
}) {
  return (
    <div className={alarm ? 'sts-gauge sts-gauge-alarm' : 'sts-gauge'}>
      <IonIcon icon={icon} className="sts-gauge-icon" aria-hidden="true" />
      <div>
        <div className="sts-gauge-caption">{caption}</div>
        <div className="sts-gauge-value">{value}</div>
      </div>
    </div>
  );
}

/** A dark tooltip with an accent border at `left` (px in the chart), kept inside the chart. */
export function ChartTooltip({
  left,
  top,
  width,
  lines,
}: {
  left: number;
  top: number;
  width: number;
  lines: [string, string];
}) {
  const boxWidth = 96;
  const x = Math.min(Math.max(left - boxWidth / 2, 0), Math.max(width - boxWidth, 0));
  return (
    <div
      className="sts-tooltip"
      role="status"
      style={{ left: x, top: Math.max(top - 52, 0), width: boxWidth }}
    >
      <div className="sts-tooltip-value">{lines[0]}</div>
      <div className="sts-tooltip-age">{lines[1]}</div>
    </div>
  );
}

/** A card: its title row, body and a text summary for the screen reader. */
export function StatsCard({
  title,
  picker,
  summary,
  testId,
  children,
}: {
  title: string;
  picker: ReactNode;
  summary: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <section className="sts-card" aria-label={title} data-testid={testId}>
      <div className="sts-card-head">
        <h2 className="sts-card-title">{title}</h2>
        {picker}
      </div>
      <p className="ov-visually-hidden" data-testid={`${testId}-summary`}>
        {summary}
      </p>
      {children}
    </section>
  );
}

/** While the demo is shown: a large turned "DEMO" over the card that lets touches through. */
export function DemoOverlay({ demo, children }: { demo: boolean; children: ReactNode }) {
  return (
    <div className="sts-demo-wrap">
      {children}
      {demo && (
        // Drawn as SVG text: a watermark is decoration, not text to read against its background.
        <div className="sts-demo-mark" aria-hidden="true">
          <svg className="sts-demo-svg" viewBox="0 0 360 100">
            <text x="180" y="75" textAnchor="middle">
              DEMO
            </text>
          </svg>
        </div>
      )}
    </div>
  );
}
