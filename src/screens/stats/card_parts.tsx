import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';

/** Chips of the ranges a card offers, the current one highlighted. */
export function RangePicker({
  options,
  value,
  onPick,
  label,
}: {
  options: readonly number[];
  value: number;
  onPick: (days: number) => void;
  label: string;
}) {
  return (
    <div className="sts-range-picker" role="group" aria-label={label}>
      {options.map((days) => (
        <button
          key={days}
          type="button"
          className={days === value ? 'sts-range-chip sts-range-chip-on' : 'sts-range-chip'}
          aria-pressed={days === value}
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
        <div className="sts-demo-mark" aria-hidden="true">
          <span>DEMO</span>
        </div>
      )}
    </div>
  );
}
