import { SvgIcon } from '../../widgets/svg_icon';
import { flash, pause, power, walk, warning, water } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useL10n, type AppLocalizations } from '../../l10n_gen/app_localizations';
import { batteryLook, oilLevelColor, type Level, type OilStatus } from './control_rules';
import { formatDecimal } from '../../l10n_gen/number_format';

const levelColor: Record<Level, string> = {
  red: 'var(--ov-danger)',
  amber: 'var(--ov-warning)',
  green: 'var(--ov-success)',
};

const bannerLook: Record<OilStatus, { color: string; icon: string; text: (l: AppLocalizations) => string }> =
  {
    disabled: { color: 'var(--ov-text-muted)', icon: power, text: (l) => l.oil_status_disabled },
    waitingBoth: { color: 'var(--ov-caution-strong)', icon: pause, text: (l) => l.oil_status_waiting_both },
    waitingVoltage: { color: 'var(--ov-caution)', icon: flash, text: (l) => l.oil_status_waiting_voltage },
    waitingMotion: { color: 'var(--ov-caution)', icon: walk, text: (l) => l.oil_status_waiting_motion },
    active: { color: 'var(--ov-success)', icon: water, text: (l) => l.oil_status_active },
  };

/** Whether lubrication can run right now. */
export function OilStatusBanner({ status }: { status: OilStatus }) {
  const l10n = useL10n();
  const look = bannerLook[status];
  return (
    <div
      className="ctl-banner"
      role="status"
      style={{ color: look.color, background: `color-mix(in srgb, ${look.color} 14%, transparent)` }}
    >
      <SvgIcon icon={look.icon} />
      <span>{look.text(l10n)}</span>
    </div>
  );
}

function Bar({ fill, color }: { fill: number; color: string }) {
  return (
    <div className="ctl-bar">
      <div className="ctl-bar-fill" style={{ width: `${fill * 100}%`, background: color }} />
    </div>
  );
}

/** The oil level; `children` (the refill forecast) stands under its bar. */
export function OilLevelCard({ percent, children }: { percent: number; children?: ReactNode }) {
  const l10n = useL10n();
  return (
    <section className="ctl-card ctl-metric" aria-label={l10n.control_metric_oil_level}>
      <div className="ctl-label">{l10n.control_metric_oil_level}</div>
      <div className="ctl-metric-value">
        {Math.round(percent)}
        <span className="ctl-metric-unit">%</span>
      </div>
      <Bar fill={Math.min(1, Math.max(0, percent / 100))} color={levelColor[oilLevelColor(percent)]} />
      {children}
    </section>
  );
}

/** The battery voltage; too low or too high a voltage turns the card red and makes its border pulse. */
export function BatteryCard({ volts }: { volts: number }) {
  const l10n = useL10n();
  const look = batteryLook(volts);
  return (
    <section
      className={`ctl-card ctl-metric${look.alarm ? ' ctl-card-alarm ctl-pulse' : ''}`}
      aria-label={l10n.control_metric_battery}
    >
      <div className="ctl-label" style={look.alarm ? { color: 'var(--ov-danger)' } : undefined}>
        {l10n.control_metric_battery}
      </div>
      <div className="ctl-metric-value">
        {formatDecimal(volts, 1, l10n)}
        <span className="ctl-metric-unit">V</span>
      </div>
      <Bar fill={look.fill} color={levelColor[look.bar]} />
      {look.alarm === 'low' && (
        <div className="ctl-alarm-text" role="alert">
          <SvgIcon icon={warning} />
          {l10n.alert_low_battery}
        </div>
      )}
      {look.alarm === 'high' && (
        <div className="ctl-alarm-text" role="alert">
          <SvgIcon icon={flash} />
          {l10n.alert_high_voltage}
        </div>
      )}
    </section>
  );
}
