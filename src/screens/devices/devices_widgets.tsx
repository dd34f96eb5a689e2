import { SvgIcon } from '../../widgets/svg_icon';
import type { CSSProperties } from 'react';
import type { Color } from '../../theme/app_theme';
import { type StatusBadge } from './devices_rules';

/**
 * The colour a piece draws in, chosen at run time by the rules, as the `--dev-c` variable its CSS
 * mixes every shade from.
 */
export function tinted(color: Color): CSSProperties {
  return { '--dev-c': color } as CSSProperties;
}

/** A small pill in the header: icon, value, label. */
export function HeaderStat({
  icon,
  label,
  value,
  color,
  highlight,
}: {
  icon: string;
  label: string;
  value: string;
  color: Color;
  highlight: boolean;
}) {
  return (
    <div
      data-testid={`header-stat-${label}`}
      className={highlight ? 'dev-stat dev-stat-highlight' : 'dev-stat'}
      style={tinted(color)}
    >
      <SvgIcon icon={icon} className="dev-stat-icon" />
      <span className="dev-stat-value">{value}</span>
      <span className="dev-stat-label">{label}</span>
    </div>
  );
}

/** A live value with its unit and a bar filled to `fraction`. */
export function MetricTile({
  icon,
  label,
  value,
  unit,
  fraction,
  color,
  note,
}: {
  icon: string;
  label: string;
  value: string;
  unit: string;
  fraction: number;
  color: Color;
  /** A line under the bar (the oil tile's refill forecast). */
  note?: string;
}) {
  const filled = Math.min(1, Math.max(0, fraction));
  return (
    <div className="dev-tile" style={tinted(color)}>
      <div className="dev-tile-label">
        <SvgIcon icon={icon} />
        <span>{label.toUpperCase()}</span>
      </div>
      <div className="dev-tile-value">
        <span className="dev-tile-number">{value}</span>
        <span className="dev-tile-unit">{unit}</span>
      </div>
      <div
        role="meter"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={filled}
        aria-valuetext={`${value} ${unit}`}
        className="dev-tile-bar"
      >
        <div className="dev-tile-fill" style={{ width: `${filled * 100}%` }} />
      </div>
      {note !== undefined && <div className="dev-tile-note">{note}</div>}
    </div>
  );
}

/** A warning strip on a card. */
/**
 * A warning line. It is a polite status: a screen reader finishes what it says first, and hears
 * `unitPrefix` (which unit it concerns) before the message where one is given.
 */
export function AlertBar({
  icon,
  message,
  color,
  unitPrefix,
}: {
  icon: string;
  message: string;
  color: Color;
  unitPrefix?: string;
}) {
  return (
    <div role="status" className="dev-alert" style={tinted(color)}>
      <SvgIcon icon={icon} />
      {unitPrefix !== undefined && <span className="ov-visually-hidden">{unitPrefix}</span>}
      <span>{message}</span>
    </div>
  );
}

/** The state pill of a card, with a steady or pulsing dot. */
export function Badge({ text, badge }: { text: string; badge: StatusBadge }) {
  const { color, dot } = badge;
  return (
    <span data-badge={badge.kind} className="dev-badge" style={tinted(color)}>
      {dot !== 'none' && <span aria-hidden="true" className={`dev-badge-dot dev-badge-dot-${dot}`} />}
      {text}
    </span>
  );
}
