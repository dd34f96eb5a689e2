import { IonIcon } from '@ionic/react';
import { AppPalette } from '../../theme/app_theme';
import { batteryDead, ellipsisVertical, flash, warning, water } from 'ionicons/icons';
import type { AppLocalizations } from '../../l10n_gen/app_localizations';
import type { PairedDevice } from '../../models/paired_device';
import { withOpacity } from '../../theme/color';
import { AppLogo } from '../../widgets/app_logo';
import {
  cardAlertsFor,
  cardFrameFor,
  statusBadgeFor,
  tankTileLook,
  voltageTileLook,
  type BadgeKind,
  type CardAlert,
  type CardState,
} from './devices_rules';
import { AlertBar, Badge, MetricTile, pulse, pulsingColor } from './devices_widgets';

const badgeTexts = (l10n: AppLocalizations): Record<BadgeKind, string> => ({
  connecting: l10n.devices_badge_connecting,
  nearby: l10n.devices_badge_nearby,
  searching: l10n.devices_badge_searching,
  connected: l10n.devices_badge_connected,
  unavailable: l10n.devices_badge_unavailable,
});

const alertLooks = (l10n: AppLocalizations): Record<CardAlert, { icon: string; message: string }> => ({
  lowBattery: { icon: batteryDead, message: l10n.alert_low_battery },
  highVoltage: { icon: warning, message: l10n.alert_high_voltage },
  oilLow: { icon: water, message: l10n.alert_oil_low },
});

/** One paired unit: name, serial and state, its warnings and live values, in a frame that shows whether it is around. */
export function DeviceCard({
  device,
  name,
  state,
  l10n,
  onTap,
  onMore,
}: {
  device: PairedDevice;
  name: string;
  state: CardState;
  l10n: AppLocalizations;
  onTap: () => void;
  onMore: () => void;
}) {
  const frame = cardFrameFor(state);
  const badge = statusBadgeFor(state);
  const alerts = cardAlertsFor(state);
  const { voltage, tank } = state;
  const showMetrics = state.nearby && (voltage !== undefined || tank !== undefined);
  const border =
    frame.borderOpacity === 'pulse'
      ? pulsingColor(frame.color, 0.55, 0.35)
      : withOpacity(frame.color, frame.borderOpacity);

  return (
    <div
      className="dev-card"
      role="button"
      tabIndex={0}
      aria-label={name}
      data-serial={device.serialNumber}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onTap();
      }}
      style={{
        border: `1.5px solid ${border}`,
        boxShadow: frame.glow
          ? `0 0 calc(10px + 10px * ${pulse}) ${pulsingColor(frame.color, 0.12, 0.18)}`
          : '0 8px 18px rgba(0, 0, 0, 0.35)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div
          style={{
            width: 58,
            height: 58,
            flex: 'none',
            borderRadius: 16,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: 'var(--ov-page)',
            border: `1px solid ${withOpacity(frame.color, 0.25)}`,
          }}
        >
          <AppLogo size={44} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              fontSize: 18,
              fontWeight: 800,
              color: 'var(--ov-text-primary)',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {name}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 6, marginTop: 6 }}>
            <span
              style={{
                padding: '2px 8px',
                borderRadius: 6,
                background: 'rgba(255, 255, 255, 0.06)',
                color: 'var(--ov-text-secondary)',
                fontSize: 11,
                fontFamily: 'monospace',
                whiteSpace: 'pre',
              }}
            >
              {`${l10n.devices_serial_prefix}  ${device.serialNumber}`}
            </span>
            <Badge text={badgeTexts(l10n)[badge.kind]} badge={badge} />
          </div>
        </div>
        <button
          type="button"
          className="dev-icon-button"
          aria-label={l10n.common_more_label}
          onClick={(event) => {
            event.stopPropagation();
            onMore();
          }}
          style={{
            width: 36,
            height: 36,
            borderRadius: 18,
            background: 'transparent',
            color: 'var(--ov-text-secondary)',
          }}
        >
          <IonIcon icon={ellipsisVertical} style={{ fontSize: 20 }} />
        </button>
      </div>

      {alerts.map((alert) => (
        <AlertBar key={alert} color={AppPalette.danger} {...alertLooks(l10n)[alert]} />
      ))}

      {showMetrics && (
        <div style={{ display: 'flex', gap: 10, marginTop: 12 }}>
          {voltage !== undefined && (
            <MetricTile
              icon={flash}
              label={l10n.devices_voltage_label}
              value={voltage.toFixed(1)}
              unit="V"
              {...voltageTileLook(voltage)}
            />
          )}
          {tank !== undefined && (
            <MetricTile
              icon={water}
              label={l10n.devices_tank_label}
              value={String(Math.round(tank))}
              unit="%"
              {...tankTileLook(tank)}
            />
          )}
        </div>
      )}
    </div>
  );
}
