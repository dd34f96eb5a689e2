import { IonIcon } from '@ionic/react';
import { AppPalette, type Color } from '../../theme/app_theme';
import { rgbOf, withOpacity } from '../../theme/color';
import { type StatusBadge } from './devices_rules';

/** The screen's pulse value (0..1) as CSS, for calc() in styles. */
export const pulse = 'var(--dev-pulse)';

/** `color` at the opacity `base + swing·p`, p following the screen's pulse. */
export function pulsingColor(color: Color, base: number, swing: number): string {
  const [r, g, b] = rgbOf(color);
  return `rgba(${r}, ${g}, ${b}, calc(${base} + ${swing} * ${pulse}))`;
}

const tabularFigures = { fontVariantNumeric: 'tabular-nums' } as const;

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
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        padding: '6px 12px',
        borderRadius: 999,
        background: 'rgba(255, 255, 255, 0.04)',
        border: `1px solid ${highlight ? withOpacity(color, 0.6) : 'rgba(255, 255, 255, 0.08)'}`,
      }}
    >
      <IonIcon icon={icon} style={{ fontSize: 14, color }} />
      <span
        style={{
          ...tabularFigures,
          fontWeight: 700,
          fontSize: 13,
          color: highlight ? color : 'var(--ov-text-primary)',
        }}
      >
        {value}
      </span>
      <span style={{ fontSize: 11, color: AppPalette.textMuted }}>{label}</span>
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
}: {
  icon: string;
  label: string;
  value: string;
  unit: string;
  fraction: number;
  color: Color;
}) {
  const filled = Math.min(1, Math.max(0, fraction));
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        padding: '10px 12px 12px',
        borderRadius: 14,
        background: 'rgba(255, 255, 255, 0.035)',
        border: '1px solid rgba(255, 255, 255, 0.06)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 5, color: AppPalette.textMuted }}>
        <IonIcon icon={icon} style={{ fontSize: 12, color }} />
        <span style={{ fontSize: 9.5, fontWeight: 700, letterSpacing: 1 }}>{label.toUpperCase()}</span>
      </div>
      <div style={{ marginTop: 4, display: 'flex', alignItems: 'baseline', gap: 3 }}>
        <span style={{ ...tabularFigures, fontSize: 22, fontWeight: 800, color }}>{value}</span>
        <span style={{ fontSize: 13, fontWeight: 600, color: withOpacity(color, 0.7) }}>{unit}</span>
      </div>
      <div
        role="meter"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={filled}
        style={{
          marginTop: 8,
          height: 5,
          borderRadius: 3,
          overflow: 'hidden',
          background: 'rgba(255, 255, 255, 0.08)',
        }}
      >
        <div
          style={{
            width: `${filled * 100}%`,
            height: '100%',
            borderRadius: 3,
            background: `linear-gradient(90deg, ${withOpacity(color, 0.55)}, ${color})`,
          }}
        />
      </div>
    </div>
  );
}

/** A warning strip on a card. */
export function AlertBar({ icon, message, color }: { icon: string; message: string; color: Color }) {
  return (
    <div
      role="alert"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        marginTop: 10,
        padding: '8px 12px',
        borderRadius: 12,
        background: withOpacity(color, 0.12),
        border: `1px solid ${withOpacity(color, 0.5)}`,
        color,
        fontSize: 12.5,
        fontWeight: 600,
      }}
    >
      <IonIcon icon={icon} style={{ fontSize: 16, flex: 'none' }} />
      <span>{message}</span>
    </div>
  );
}

/** The state pill of a card, with a steady or pulsing dot. */
export function Badge({ text, badge }: { text: string; badge: StatusBadge }) {
  const { color, dot } = badge;
  return (
    <span
      data-badge={badge.kind}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        padding: '3px 9px',
        borderRadius: 999,
        background: withOpacity(color, 0.16),
        border: `1px solid ${withOpacity(color, 0.4)}`,
        color,
        fontSize: 11,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      {dot !== 'none' && (
        <span
          aria-hidden="true"
          style={{
            width: 6,
            height: 6,
            borderRadius: 3,
            background: color,
            boxShadow:
              dot === 'pulsing'
                ? `0 0 calc(4px + 4px * ${pulse}) ${pulsingColor(color, 0.5, 0.5)}`
                : `0 0 4px ${withOpacity(color, 0.5)}`,
          }}
        />
      )}
      {text}
    </span>
  );
}
