import { IonIcon } from '../../widgets/ionic/ion_icon';
import {
  chevronForward,
  eyeOutline,
  fingerPrint,
  keyOutline,
  lockClosedOutline,
  shieldCheckmark,
  shieldOutline,
  timeOutline,
} from 'ionicons/icons';
import { useL10n } from '../../l10n_gen/app_localizations';
import type { SettingsScreenState } from './settings_screen_state';
import { TitledCard } from './settings_operation_cards';
import { wifiPasswordMaxLength } from './settings_rules';

export function SecurityCard({ state }: { state: SettingsScreenState }) {
  const l10n = useL10n();
  const stored = (state.storedPassword ?? '') !== '';
  return (
    <TitledCard title={l10n.csettings_security_title_caps}>
      <div className="cs-status-line" data-testid="password-status">
        <IonIcon
          icon={stored ? shieldCheckmark : shieldOutline}
          aria-hidden="true"
          style={{ color: stored ? 'var(--ov-success)' : 'var(--ov-warning)' }}
        />
        <span>{stored ? l10n.csettings_security_saved : l10n.csettings_security_no_saved}</span>
      </div>
      <ActionRow
        icon={eyeOutline}
        title={l10n.csettings_security_current_view}
        subtitle={stored ? l10n.csettings_security_biometric_required : l10n.csettings_security_no_password}
        enabled={stored}
        onTap={() => void state.viewPassword()}
      />
      <ActionRow
        icon={keyOutline}
        title={l10n.csettings_security_change}
        subtitle={l10n.csettings_security_biometric_required}
        enabled
        onTap={() => void state.changePassword()}
      />
      <p className="cs-note">{l10n.csettings_security_note}</p>
    </TitledCard>
  );
}

function ActionRow({
  icon,
  title,
  subtitle,
  enabled,
  onTap,
}: {
  icon: string;
  title: string;
  subtitle: string;
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`cs-action-row${enabled ? '' : ' cs-action-row-disabled'}`}
      disabled={!enabled}
      onClick={onTap}
    >
      <IonIcon className="cs-action-icon" icon={icon} aria-hidden="true" />
      <span className="cs-row-texts">
        <span className="cs-row-title">{title}</span>
        <span className="cs-row-subtitle">
          <IonIcon icon={fingerPrint} aria-hidden="true" />
          {subtitle}
        </span>
      </span>
      <IonIcon className="cs-chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

export function WifiPasswordCard({ state }: { state: SettingsScreenState }) {
  const l10n = useL10n();
  const errorTexts = {
    empty: l10n.csettings_wifi_pw_err_empty,
    chars: l10n.csettings_wifi_pw_err_chars,
    min: l10n.csettings_wifi_pw_err_min,
  } as const;
  const error = state.wifiPasswordError;
  return (
    <TitledCard title={l10n.csettings_wifi_pw_title}>
      <p className="cs-rule">{l10n.csettings_wifi_pw_rule}</p>
      <label className={`cs-field${error ? ' cs-field-error' : ''}`}>
        <IonIcon icon={lockClosedOutline} aria-hidden="true" />
        <input
          type="text"
          autoComplete="off"
          autoCapitalize="off"
          spellCheck={false}
          maxLength={wifiPasswordMaxLength}
          placeholder={l10n.csettings_wifi_pw_hint}
          aria-label={l10n.csettings_wifi_pw_title}
          value={state.wifiPasswordField}
          onChange={(event) => state.editWifiPassword(event.target.value)}
        />
      </label>
      <div className="cs-field-foot">
        <span className="cs-field-error-text" role={error ? 'alert' : undefined}>
          {error ? errorTexts[error] : ''}
        </span>
        <span className="cs-counter">{`${state.wifiPasswordField.length}/${wifiPasswordMaxLength}`}</span>
      </div>
      <button type="button" className="cs-primary-button" onClick={() => void state.submitWifiPassword()}>
        {l10n.csettings_wifi_pw_modify_caps}
      </button>
    </TitledCard>
  );
}

export function ActivityLogCard({ onOpen }: { onOpen: () => void }) {
  const l10n = useL10n();
  return (
    <TitledCard title={l10n.csettings_activity_log_title_caps}>
      <button type="button" className="cs-action-row" onClick={onOpen}>
        <IonIcon className="cs-action-icon" icon={timeOutline} aria-hidden="true" />
        <span className="cs-row-texts">
          <span className="cs-row-title">{l10n.csettings_activity_log_history}</span>
          <span className="cs-row-subtitle">{l10n.csettings_activity_log_subtitle}</span>
        </span>
        <IonIcon className="cs-chevron" icon={chevronForward} aria-hidden="true" />
      </button>
    </TitledCard>
  );
}
