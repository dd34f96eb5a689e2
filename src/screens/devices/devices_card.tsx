import { SvgIcon } from '../../widgets/svg_icon';
import { memo, type CSSProperties } from 'react';
import { AppPalette } from '../../theme/app_theme';
import { batteryDead, ellipsisVertical, flash, warning, water } from 'ionicons/icons';
import type { AppLocalizations } from '../../l10n_gen/app_localizations';
import type { PairedDevice } from '../../models/paired_device';
import { AppLogo } from '../../widgets/app_logo';
import {
  cardAlertsFor,
  cardFrameFor,
  cardSpokenSummary,
  statusBadgeFor,
  tankTileLook,
  voltageTileLook,
  type BadgeKind,
  type CardAlert,
  type CardState,
} from './devices_rules';
import { AlertBar, Badge, MetricTile, tinted } from './devices_widgets';
import { refillLine } from '../../services/refill_reminder';
import { DEMO_ID } from './devices_open_flow';
import { useRefillForecast } from '../../widgets/use_refill_forecast';
import { formatDecimal } from '../../l10n_gen/number_format';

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

interface DeviceCardProps {
  device: PairedDevice;
  name: string;
  state: CardState;
  l10n: AppLocalizations;
  onTap: (device: PairedDevice) => void;
  onMore: (device: PairedDevice) => void;
}

/** The screen hands each card a state made anew on every draw: alike field by field is unchanged. */
function sameCardState(a: CardState, b: CardState): boolean {
  const fields = new Set([...Object.keys(a), ...Object.keys(b)] as (keyof CardState)[]);
  return [...fields].every((field) => a[field] === b[field]);
}

/**
 * One paired unit, drawn again only when it changed: the screen redraws for every scan result and
 * every tap, and most of those leave most cards as they were.
 */
export const DeviceCard = memo(
  DeviceCardView,
  (before, after) =>
    before.device === after.device &&
    before.name === after.name &&
    before.l10n === after.l10n &&
    before.onTap === after.onTap &&
    before.onMore === after.onMore &&
    sameCardState(before.state, after.state),
);

/** One paired unit: name, serial and state, its warnings and live values, in a frame that shows whether it is around. */
function DeviceCardView({ device, name, state, l10n, onTap, onMore }: DeviceCardProps) {
  const frame = cardFrameFor(state);
  const badge = statusBadgeFor(state);
  const alerts = cardAlertsFor(state);
  const { voltage, tank } = state;
  const showMetrics = state.nearby && (voltage !== undefined || tank !== undefined);
  const forecast = useRefillForecast(
    device.serialNumber,
    name,
    tank,
    !device.isWifi && device.id !== DEMO_ID,
  );
  // The tile names what it knows; before the first sync it stays quiet.
  const refillNote = forecast.kind === 'noHistory' ? undefined : refillLine(forecast, l10n);
  const serial = `${l10n.devices_serial_prefix}  ${device.serialNumber}`;
  const spoken = cardSpokenSummary({
    name,
    serial,
    badge: badgeTexts(l10n)[badge.kind],
    voltage:
      showMetrics && voltage !== undefined
        ? { label: l10n.devices_voltage_label, volts: voltage }
        : undefined,
    tank: showMetrics && tank !== undefined ? { label: l10n.devices_tank_label, percent: tank } : undefined,
    alerts: [
      ...alerts.map((alert) => alertLooks(l10n)[alert].message),
      ...(showMetrics && tank !== undefined && refillNote !== undefined ? [refillNote] : []),
    ],
  });
  // The frame's opacity is either fixed or follows the screen's pulse (0.55 to 0.9, drawn at 0.9
  // and faded by the pulse class).
  const pulsing = frame.borderOpacity === 'pulse';
  const frameStyle = {
    ...tinted(frame.color),
    '--dev-frame': pulsing ? '90%' : `${frame.borderOpacity * 100}%`,
  } as CSSProperties;

  // A tap anywhere on the card opens the unit; for keyboards and screen readers the card's head is
  // the open button, beside (never around) the More button, and speaks the whole card at once.
  return (
    <div
      className={`dev-card${pulsing ? ' dev-card-pulse' : ''}${frame.glow ? ' dev-card-glow' : ''}`}
      role="group"
      aria-label={name}
      data-serial={device.serialNumber}
      onClick={() => onTap(device)}
      style={frameStyle}
    >
      {/* A heading per unit, for a screen reader's jump from card to card. */}
      <h2 className="ov-visually-hidden">{name}</h2>
      <div className="dev-card-top">
        <button type="button" className="dev-card-open" aria-label={spoken}>
          <span className="dev-card-logo">
            <AppLogo size={44} />
          </span>
          <span className="dev-card-text">
            {/* The spaces between the pieces draw nothing; they keep the words apart for text readers. */}
            <span className="dev-card-name">{name}</span>{' '}
            <span className="dev-card-chips">
              <span className="dev-serial">{serial}</span>{' '}
              <Badge text={badgeTexts(l10n)[badge.kind]} badge={badge} />
            </span>
          </span>
        </button>
        <button
          type="button"
          className="dev-icon-button dev-more"
          aria-label={l10n.common_more_for_label(name)}
          onClick={(event) => {
            event.stopPropagation();
            onMore(device);
          }}
        >
          <SvgIcon icon={ellipsisVertical} />
        </button>
      </div>

      {alerts.map((alert) => (
        <AlertBar
          key={alert}
          color={AppPalette.danger}
          {...alertLooks(l10n)[alert]}
          unitPrefix={l10n.common_unit_prefix(name)}
        />
      ))}

      {showMetrics && (
        <div className="dev-metrics">
          {voltage !== undefined && (
            <MetricTile
              icon={flash}
              label={l10n.devices_voltage_label}
              value={formatDecimal(voltage, 1, l10n)}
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
              note={refillNote}
              {...tankTileLook(tank)}
            />
          )}
        </div>
      )}
    </div>
  );
}
