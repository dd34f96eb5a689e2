import { IonIcon } from '../../widgets/ionic/ion_icon';
import {
  add,
  checkmark,
  constructOutline,
  eyeOffOutline,
  eyeOutline,
  keyOutline,
  lockOpenOutline,
  remove,
  shieldHalf,
  warning,
  water,
  waterOutline,
} from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { useL10n } from '../../l10n_gen/app_localizations';
import { ArcSpinner } from '../../widgets/arc_spinner';
import { useFocusTrap } from '../../widgets/focus_trap';
import type { SettingsScreenState } from './settings_screen_state';
import { canStep, signedVolts, stepOffset } from './settings_rules';
import { formatDecimal } from '../../l10n_gen/number_format';

/** A card over a scrim. Tapping the scrim closes it only when `onDismiss` is given. */
function DialogFrame({
  label,
  onDismiss,
  className = '',
  scrimClass = '',
  children,
}: {
  label: string;
  onDismiss?: () => void;
  className?: string;
  scrimClass?: string;
  children: ReactNode;
}) {
  const trap = useFocusTrap<HTMLDivElement>();
  return (
    <div
      className={`cs-scrim ${scrimClass}`}
      onClick={(event) => {
        if (event.target === event.currentTarget) onDismiss?.();
      }}
    >
      <div ref={trap} className={`cs-dialog ${className}`} role="dialog" aria-modal="true" aria-label={label}>
        {children}
      </div>
    </div>
  );
}

export function ResetProgressDialog({ done }: { done: boolean }) {
  const l10n = useL10n();
  return (
    <DialogFrame
      label={l10n.csettings_tank_reset_action}
      className={`cs-reset-card${done ? ' cs-reset-card-done' : ''}`}
      scrimClass="cs-scrim-reset"
    >
      {/* The dialog's name says what runs; the drawing itself carries nothing to read. */}
      <div aria-hidden="true" data-testid={done ? 'reset-done' : 'reset-running'}>
        {done ? (
          <IonIcon aria-hidden="true" className="cs-reset-check" icon={checkmark} />
        ) : (
          <ArcSpinner size={72} />
        )}
      </div>
    </DialogFrame>
  );
}

/** Press and hold: the pump runs while the finger rests on the button. */
export function PrimingDialog({ state }: { state: SettingsScreenState }) {
  const l10n = useL10n();
  const pumping = state.priming.pumping;
  return (
    <DialogFrame label={l10n.csettings_filling_modal_title} onDismiss={() => state.closeDialog()}>
      <IonIcon className="cs-dialog-icon cs-caution" icon={constructOutline} aria-hidden="true" />
      <h2 className="cs-dialog-title">{l10n.csettings_filling_modal_title}</h2>
      <p className="cs-dialog-text cs-pre-line">{l10n.csettings_filling_modal_desc}</p>
      <button
        type="button"
        className={`cs-pump-button${pumping ? ' cs-pump-button-on' : ''}`}
        aria-label={l10n.csettings_filling_btn_press_hold}
        aria-pressed={pumping}
        onPointerDown={(event) => {
          // Keeps the release coming here even when the finger slides off the button.
          event.currentTarget.setPointerCapture(event.pointerId);
          state.pumpPressed();
        }}
        onPointerUp={() => state.pumpReleased()}
        onPointerCancel={() => state.pumpCancelled()}
        onLostPointerCapture={() => state.pumpCancelled()}
        onContextMenu={(event) => event.preventDefault()}
      >
        <IonIcon icon={pumping ? water : waterOutline} aria-hidden="true" />
      </button>
      <div className={`cs-pump-caption${pumping ? ' cs-pump-caption-on' : ''}`} data-testid="pump-caption">
        {pumping ? l10n.csettings_filling_btn_pumping : l10n.csettings_filling_btn_press_hold}
      </div>
      <div className="cs-dialog-buttons">
        <button
          type="button"
          className="cs-text-button cs-text-button-strong"
          onClick={() => state.closeDialog()}
        >
          {l10n.common_done}
        </button>
      </div>
    </DialogFrame>
  );
}

export function RevealPasswordDialog({ state, password }: { state: SettingsScreenState; password: string }) {
  const l10n = useL10n();
  return (
    <DialogFrame label={l10n.csettings_reveal_title} onDismiss={() => state.closeDialog()}>
      <h2 className="cs-dialog-title cs-dialog-title-row">
        <IonIcon icon={lockOpenOutline} aria-hidden="true" />
        {l10n.csettings_reveal_title}
      </h2>
      <div className="cs-revealed" data-testid="revealed-password">
        {password}
      </div>
      <p className="cs-dialog-text">{l10n.csettings_reveal_note}</p>
      <div className="cs-dialog-buttons">
        <button type="button" className="cs-text-button" onClick={() => void state.copyPassword(password)}>
          {l10n.csettings_password_copy_btn}
        </button>
        <button
          type="button"
          className="cs-text-button cs-text-button-strong"
          onClick={() => state.closeDialog()}
        >
          {l10n.csettings_password_close_btn}
        </button>
      </div>
    </DialogFrame>
  );
}

/**
 * The unit took the new password but the phone could not keep it: shown this once, with a copy
 * button and another try at storing it. Tapping beside it does not close it.
 */
export function UnsavedPasswordDialog({ state, password }: { state: SettingsScreenState; password: string }) {
  const l10n = useL10n();
  const [busy, setBusy] = useState(false);
  const retry = async () => {
    setBusy(true);
    await state.retryStoringPassword(password);
    setBusy(false);
  };
  return (
    <DialogFrame label={l10n.csettings_password_unit_only_title}>
      <h2 className="cs-dialog-title cs-dialog-title-row">
        <IonIcon icon={keyOutline} aria-hidden="true" />
        {l10n.csettings_password_unit_only_title}
      </h2>
      <p className="cs-dialog-text">{l10n.csettings_password_unit_only_desc}</p>
      <div className="cs-revealed" data-testid="unsaved-password">
        {password}
      </div>
      <div className="cs-dialog-buttons">
        <button type="button" className="cs-text-button" onClick={() => void state.copyPassword(password)}>
          {l10n.csettings_password_copy_btn}
        </button>
        <button type="button" className="cs-text-button" disabled={busy} onClick={() => void retry()}>
          {l10n.csettings_password_retry_save_btn}
        </button>
        <button
          type="button"
          className="cs-text-button cs-text-button-strong"
          onClick={() => state.closeDialog()}
        >
          {l10n.csettings_password_close_btn}
        </button>
      </div>
    </DialogFrame>
  );
}

export function ChangePasswordDialog({ state }: { state: SettingsScreenState }) {
  const l10n = useL10n();
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  const [visible, setVisible] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const save = async () => {
    setBusy(true);
    const message = await state.submitPasswordChange(first, second);
    // The dialog is gone when the change went through.
    if (message === null) return;
    setBusy(false);
    setError(message);
  };

  return (
    <DialogFrame label={l10n.csettings_password_change_title}>
      <h2 className="cs-dialog-title cs-dialog-title-row">
        <IonIcon icon={keyOutline} aria-hidden="true" />
        {l10n.csettings_password_change_title}
      </h2>
      <p className="cs-dialog-text">{l10n.csettings_password_change_subtitle}</p>
      <label className="cs-field">
        <input
          type={visible ? 'text' : 'password'}
          autoComplete="new-password"
          placeholder={l10n.csettings_password_new_hint}
          aria-label={l10n.csettings_password_new_hint}
          value={first}
          onChange={(event) => setFirst(event.target.value)}
        />
        <button
          type="button"
          className="cs-eye"
          aria-label={visible ? l10n.common_hide_password_label : l10n.common_show_password_label}
          onClick={() => setVisible(!visible)}
        >
          <IonIcon icon={visible ? eyeOffOutline : eyeOutline} aria-hidden="true" />
        </button>
      </label>
      <label className="cs-field">
        <input
          type={visible ? 'text' : 'password'}
          autoComplete="new-password"
          placeholder={l10n.csettings_password_confirm_hint}
          aria-label={l10n.csettings_password_confirm_hint}
          value={second}
          onChange={(event) => setSecond(event.target.value)}
        />
      </label>
      {error !== null && (
        <p className="cs-field-error-text" role="alert" data-testid="password-change-error">
          {error}
        </p>
      )}
      <p className="cs-amber-note">{l10n.csettings_password_firmware_note}</p>
      <div className="cs-dialog-buttons">
        <button type="button" className="cs-text-button" disabled={busy} onClick={() => state.closeDialog()}>
          {l10n.common_cancel}
        </button>
        <button
          type="button"
          className="cs-text-button cs-text-button-strong"
          disabled={busy}
          onClick={() => void save()}
        >
          {l10n.common_save}
        </button>
      </div>
    </DialogFrame>
  );
}

export function CalibrationDialog({
  state,
  initialOffset,
  raw,
}: {
  state: SettingsScreenState;
  initialOffset: number;
  raw: number;
}) {
  const l10n = useL10n();
  const [offset, setOffset] = useState(initialOffset);
  const [busy, setBusy] = useState(false);
  return (
    <DialogFrame label={l10n.csettings_voltage_corr_title}>
      <h2 className="cs-dialog-title">{l10n.csettings_voltage_corr_title}</h2>
      <p className="cs-dialog-text cs-pre-line">{l10n.csettings_voltage_corr_desc}</p>
      <div className="cs-info-row">
        <span className="cs-info-label">{l10n.csettings_voltage_corr_raw_label}</span>
        <span className="cs-info-value">{`${formatDecimal(raw, 2, l10n)} V`}</span>
      </div>
      <div className="cs-info-row">
        <span className="cs-info-label">{l10n.csettings_voltage_corr_offset_label}</span>
        <span className="cs-info-value" data-testid="calibration-offset">
          {signedVolts(offset, l10n)}
        </span>
      </div>
      <div className="cs-calibration-box">
        <button
          type="button"
          className="cs-step-button"
          aria-label="−0.1 V"
          disabled={busy || !canStep(offset, -1)}
          onClick={() => setOffset(stepOffset(offset, -1))}
        >
          <IonIcon icon={remove} aria-hidden="true" />
        </button>
        <div className="cs-calibration-value">
          <span className="cs-column-label">{l10n.csettings_voltage_corr_corrected_label}</span>
          <span
            className="cs-big-value"
            data-testid="calibration-corrected"
          >{`${formatDecimal(raw + offset, 1, l10n)} V`}</span>
        </div>
        <button
          type="button"
          className="cs-step-button"
          aria-label="+0.1 V"
          disabled={busy || !canStep(offset, 1)}
          onClick={() => setOffset(stepOffset(offset, 1))}
        >
          <IonIcon icon={add} aria-hidden="true" />
        </button>
      </div>
      <div className="cs-dialog-buttons">
        <button type="button" className="cs-text-button" disabled={busy} onClick={() => state.closeDialog()}>
          {l10n.common_cancel}
        </button>
        <button
          type="button"
          className="cs-text-button cs-text-button-strong"
          disabled={busy}
          onClick={() => {
            setBusy(true);
            void state.saveCalibration(offset);
          }}
        >
          {l10n.common_save}
        </button>
      </div>
    </DialogFrame>
  );
}

export function ServiceLoginDialog({
  state,
  onAccepted,
}: {
  state: SettingsScreenState;
  onAccepted: () => void;
}) {
  const l10n = useL10n();
  const [entry, setEntry] = useState('');
  const signIn = () => {
    if (state.submitServiceEntry(entry)) onAccepted();
  };
  return (
    <DialogFrame label={l10n.csettings_service_access_title}>
      <h2 className="cs-dialog-title">{l10n.csettings_service_access_title}</h2>
      <p className="cs-dialog-text">{l10n.csettings_service_login_prompt}</p>
      <label className="cs-field">
        <input
          type="password"
          autoComplete="off"
          placeholder={l10n.csettings_service_login_hint}
          aria-label={l10n.csettings_service_login_hint}
          value={entry}
          onChange={(event) => setEntry(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') signIn();
          }}
        />
      </label>
      <div className="cs-dialog-buttons">
        <button type="button" className="cs-text-button" onClick={() => state.closeDialog()}>
          {l10n.common_cancel}
        </button>
        <button type="button" className="cs-text-button cs-text-button-accent" onClick={signIn}>
          {l10n.csettings_service_login_enter}
        </button>
      </div>
    </DialogFrame>
  );
}

export function WifiWarningDialog({
  password,
  answer,
}: {
  password: string;
  answer: (yes: boolean) => void;
}) {
  const l10n = useL10n();
  return (
    <DialogFrame label={l10n.csettings_warning_caps}>
      <IonIcon className="cs-dialog-icon cs-caution" icon={warning} aria-hidden="true" />
      <h2 className="cs-dialog-title">{l10n.csettings_warning_caps}</h2>
      <p className="cs-dialog-text">{l10n.csettings_wifi_pw_reboot_warn}</p>
      <p className="cs-danger-text">{'\u26A0\uFE0F ' + l10n.csettings_wifi_pw_no_undo}</p>
      <div className="cs-yellow-box">{l10n.csettings_wifi_pw_new_value(password)}</div>
      <div className="cs-dialog-buttons">
        <button type="button" className="cs-text-button" onClick={() => answer(false)}>
          {l10n.csettings_cancel_caps}
        </button>
        <button type="button" className="cs-text-button cs-text-button-accent" onClick={() => answer(true)}>
          {l10n.csettings_next_caps}
        </button>
      </div>
    </DialogFrame>
  );
}

export function WifiConfirmDialog({ answer }: { answer: (yes: boolean) => void }) {
  const l10n = useL10n();
  return (
    <DialogFrame label={l10n.csettings_confirm_title_caps}>
      <IonIcon className="cs-dialog-icon cs-danger" icon={shieldHalf} aria-hidden="true" />
      <h2 className="cs-dialog-title">{l10n.csettings_confirm_title_caps}</h2>
      <p className="cs-dialog-text cs-pre-line">{l10n.csettings_wifi_pw_confirm_message}</p>
      <div className="cs-dialog-buttons">
        <button type="button" className="cs-text-button" onClick={() => answer(false)}>
          {l10n.csettings_cancel_caps}
        </button>
        <button type="button" className="cs-text-button cs-text-button-danger" onClick={() => answer(true)}>
          {l10n.csettings_save_caps}
        </button>
      </div>
    </DialogFrame>
  );
}
