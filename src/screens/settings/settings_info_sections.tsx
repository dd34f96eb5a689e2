import { IonIcon } from '../../widgets/ionic/ion_icon';
import { build, callOutline, locationOutline, mailOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { config } from '../../config';
import { useL10n } from '../../l10n_gen/app_localizations';
import type { DeviceSettings } from '../../models/device_settings';
import type { SettingsScreenState } from './settings_screen_state';
import { TitledCard, useUnitValue } from './settings_operation_cards';
import { firmwareInfoText, formatMotionG, infoText } from './settings_rules';
import { formatDecimal } from '../../l10n_gen/number_format';

const longPressMs = 500;

/** Pointer handlers that call `onLongPress` once a finger has rested `longPressMs` on the element. */
function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown: () => {
      cancel();
      timer.current = setTimeout(() => {
        timer.current = undefined;
        onLongPress();
      }, longPressMs);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event: React.MouseEvent) => event.preventDefault(),
  };
}

export function DeviceInfoSection({
  state,
  settings,
  onFirmwareUpdate,
}: {
  state: SettingsScreenState;
  settings: DeviceSettings;
  onFirmwareUpdate: () => void;
}) {
  const l10n = useL10n();
  const unitValue = useUnitValue(state);
  const volts = settings.batteryVoltage;
  const longPress = useLongPress(() => state.openCalibration());
  return (
    <TitledCard title={l10n.csettings_device_info_title} testId="device-info">
      <div
        className="cs-info-row cs-info-row-pressable"
        role={state.canCalibrate ? 'button' : undefined}
        tabIndex={state.canCalibrate ? 0 : undefined}
        // The name starts with what the row shows, then says what it opens.
        aria-label={
          state.canCalibrate
            ? `${l10n.csettings_info_voltage_label} ${unitValue(`${formatDecimal(volts, 1, l10n)} V`)}, ${l10n.csettings_voltage_corr_title}`
            : undefined
        }
        data-testid="info-voltage"
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            state.openCalibration();
          }
        }}
        {...longPress}
      >
        <span className="cs-info-label">{l10n.csettings_info_voltage_label}</span>
        <span
          className="cs-info-value"
          style={{ color: volts < 11.0 && state.valuesRead ? 'var(--ov-danger)' : 'var(--ov-accent)' }}
        >
          {unitValue(`${formatDecimal(volts, 1, l10n)} V`)}
        </span>
      </div>
      <InfoRow label={l10n.csettings_info_hw_label} value={unitValue(infoText(settings.hwVersion))} />
      <InfoRow
        label={l10n.csettings_info_fw_label}
        value={unitValue(firmwareInfoText(settings.firmwareVersion, settings.firmwareDate))}
        testId="info-firmware"
      />
      <InfoRow
        label={l10n.csettings_info_serial_label}
        value={unitValue(infoText(settings.deviceSerial))}
        testId="info-serial"
      />
      <InfoRow
        label={l10n.csettings_info_production_label}
        value={unitValue(infoText(settings.manufacturingDate))}
      />
      <InfoRow
        label={l10n.csettings_info_warranty_label}
        value={unitValue(infoText(settings.warrantyDate))}
      />
      <InfoRow
        label={l10n.csettings_info_motion_label}
        value={unitValue(formatMotionG(settings.latestMotion))}
      />
      <button
        type="button"
        className="cs-primary-button cs-firmware-button"
        disabled={!state.bleLink}
        onClick={onFirmwareUpdate}
      >
        {l10n.csettings_firmware_update_action}
      </button>
    </TitledCard>
  );
}

function InfoRow({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <div className="cs-info-row" data-testid={testId}>
      <span className="cs-info-label">{label}</span>
      <span className="cs-info-value">{value}</span>
    </div>
  );
}

/** The service point's contacts; ten taps in a row on it open the service password dialog. */
export function ServicePointSection({ state }: { state: SettingsScreenState }) {
  const l10n = useL10n();
  return (
    <section
      className="cs-card cs-service-point"
      aria-label={l10n.csettings_service_point}
      data-testid="service-point"
      onClick={() => state.tapServicePoint()}
    >
      <h2 className="cs-service-title">
        <IonIcon icon={build} aria-hidden="true" />
        {l10n.csettings_service_point}
      </h2>
      <div className="cs-contact-row">
        <IonIcon icon={locationOutline} aria-hidden="true" />
        <span>{config.servicePointAddress}</span>
      </div>
      <div className="cs-contact-row">
        <IonIcon icon={callOutline} aria-hidden="true" />
        <span className="cs-link">{config.servicePointPhone}</span>
      </div>
      <div className="cs-contact-row">
        <IonIcon icon={mailOutline} aria-hidden="true" />
        <span className="cs-link">{config.servicePointEmail}</span>
      </div>
    </section>
  );
}
