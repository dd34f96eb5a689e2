import { IonContent, IonPage } from '@ionic/react';
import { IonSpinner } from '../../widgets/ionic/ion_spinner';
import { IonIcon } from '../../widgets/ionic/ion_icon';
import { useIonAlert } from '../../widgets/ionic/use_ion_alert';
import { IonProgressBar } from '../../widgets/ionic/ion_progress_bar';
import { cloudOfflineOutline, hardwareChipOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useL10n, type AppLocalizations } from '../../l10n_gen/app_localizations';
import type { OilVantageBleService } from '../../services/ble/oilvantage_ble_service';
import { formatKilobytesPerSecond, formatTimeLeft } from '../../services/ota/transfer_rate';
import { ScreenHeader } from '../../widgets/screen_header';
import { HexBackground } from '../../widgets/hex_background';
import { onBack, pop, popToRoot } from '../../widgets/navigation';
import { useStream } from '../../widgets/use_stream';
import { nextSpokenStatus, type SpokenStatus } from '../../widgets/coarse_progress';
import { uploadPercent } from './ota_update_rules';
import { OtaUpdateState, type OtaDialog } from './ota_update_state';
import './ota_update_screen.css';
import { formatDecimal } from '../../l10n_gen/number_format';

export interface OtaUpdateScreenProps {
  /** The connected, signed-in link of the unit. The update disposes it when the unit restarts. */
  readonly bleService: OilVantageBleService;
  readonly deviceName: string;
  readonly serialNumber: string;
  /** The firmware version the unit reports; "N/A" when it reported none. */
  readonly currentVersion: string;
  /** The battery voltage when the screen opens; the update needs 12.0 V. */
  readonly batteryVoltage: number;
}

/** Checks the maker's archive for newer firmware and brings it onto the unit. */
export function OtaUpdateScreen({
  bleService,
  deviceName,
  serialNumber,
  currentVersion,
  batteryVoltage,
}: OtaUpdateScreenProps) {
  const l10n = useL10n();
  const texts = useRef(l10n);
  useEffect(() => {
    texts.current = l10n;
  }, [l10n]);

  const [state] = useState(
    () =>
      new OtaUpdateState({ link: bleService, currentVersion, batteryVoltage, texts: () => texts.current }),
  );
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);
  useStream(state.changes, undefined);

  // While the update runs there is no way back, the Android back button included.
  useEffect(() => onBack(() => (state.updating ? undefined : void pop())), [state]);
  useDialog(state.dialog, state, l10n);

  return (
    <IonPage>
      <IonContent fullscreen scrollY={false}>
        <HexBackground>
          <div className="ota-screen">
            <ScreenHeader title={l10n.ota_screen_title} backHidden={state.updating} />
            <div className="ota-body">
              {state.loading ? (
                <div className="ota-centre">
                  <IonSpinner name="crescent" className="ota-spinner" aria-label={l10n.ota_screen_title} />
                </div>
              ) : state.error ? (
                <div className="ota-centre ota-error">
                  <IonIcon icon={cloudOfflineOutline} className="ota-error-icon" aria-hidden="true" />
                  <p className="ota-error-text">{state.errorText}</p>
                  <button type="button" className="ota-button" onClick={() => void state.checkForUpdates()}>
                    {l10n.ota_retry_btn}
                  </button>
                </div>
              ) : (
                <Content state={state} l10n={l10n} unitLabel={`${deviceName} · ${serialNumber}`} />
              )}
            </div>
          </div>
        </HexBackground>
      </IonContent>
    </IonPage>
  );
}

function Content({
  state,
  l10n,
  unitLabel,
}: {
  state: OtaUpdateState;
  l10n: AppLocalizations;
  unitLabel: string;
}) {
  const available = state.updateAvailable;
  return (
    <>
      <section className="ota-card" aria-label={l10n.ota_screen_title}>
        <div className="ota-card-head">
          <IonIcon icon={hardwareChipOutline} className="ota-chip" aria-hidden="true" />
          <span className="ota-unit">{unitLabel}</span>
        </div>
        <div className="ota-version-row">
          <span className="ota-label">{l10n.ota_current_version}</span>
          <span className="ota-version" data-testid="ota-current">
            {state.currentVersion}
          </span>
        </div>
        <div className="ota-version-row">
          <span className="ota-label">{l10n.ota_latest_version}</span>
          <span
            className={available ? 'ota-version ota-version--new' : 'ota-version'}
            data-testid="ota-latest"
          >
            {state.latestVersion}
          </span>
        </div>
        {state.releaseDate !== '' && (
          <p className="ota-released">{l10n.ota_released_on(state.releaseDate)}</p>
        )}
        {state.releaseNotes !== '' && <p className="ota-notes">{state.releaseNotes}</p>}
        <p className={available ? 'ota-badge ota-badge--new' : 'ota-badge'}>
          {available ? l10n.ota_new_available_bang : l10n.ota_up_to_date}
        </p>
      </section>
      {available && (
        <>
          <p className={state.voltageTooLow ? 'ota-warning ota-warning--low' : 'ota-warning'} role="note">
            {state.voltageTooLow
              ? l10n.ota_low_voltage_warn_long(formatDecimal(state.batteryVoltage, 1, l10n))
              : l10n.ota_power_warn}
          </p>
          <UpdateControl state={state} l10n={l10n} />
        </>
      )}
    </>
  );
}

/**
 * The update button, and in its place while the update runs its progress (a frame of its own, not a
 * disabled button whose name would read every figure). A screen reader hears each phase once and
 * the upload in coarse steps through a polite status; the focus stays on the frame, then the button.
 */
function UpdateControl({ state, l10n }: { state: OtaUpdateState; l10n: AppLocalizations }) {
  const frame = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const updating = state.updating;
  useEffect(() => {
    const lost = !(document.activeElement instanceof HTMLElement) || document.activeElement === document.body;
    if (lost) (updating ? frame : button).current?.focus({ preventScroll: true });
  }, [updating]);

  // The upload's status line changes with every slice; it is heard in coarse steps instead.
  const uploading = state.statusText === l10n.ota_upload_status(uploadPercent(state.progress));
  const [spoken, setSpoken] = useState<SpokenStatus | null>(null);
  const next = updating
    ? uploading
      ? nextSpokenStatus(
          spoken,
          'upload',
          (percent) => l10n.ota_upload_status(String(percent)),
          state.progress,
        )
      : nextSpokenStatus(spoken, state.statusText, () => state.statusText)
    : null;
  if (next !== spoken) setSpoken(next);

  return (
    <>
      <p role="status" className="ov-visually-hidden">
        {spoken?.text}
      </p>
      {updating ? (
        <div ref={frame} tabIndex={-1} className="ota-button ota-update-button ota-update-frame">
          <UpdateProgress state={state} l10n={l10n} />
        </div>
      ) : (
        <button
          ref={button}
          type="button"
          className="ota-button ota-update-button"
          disabled={!state.canUpdate}
          onClick={() => void state.triggerUpdate()}
        >
          {l10n.ota_update_now}
        </button>
      )}
    </>
  );
}

function UpdateProgress({ state, l10n }: { state: OtaUpdateState; l10n: AppLocalizations }) {
  const transfer = state.transfer;
  return (
    <span className="ota-progress">
      <span className="ota-progress-status">
        <IonSpinner name="crescent" className="ota-small-spinner" aria-hidden="true" />
        <span data-testid="ota-status">{state.statusText}</span>
      </span>
      <IonProgressBar
        value={state.progress}
        className="ota-progress-bar"
        aria-label={l10n.ota_screen_title}
        aria-valuetext={l10n.common_percent_value(Math.round(state.progress * 100))}
      />
      {transfer !== null && state.progress < 1 && (
        <span className="ota-rate" data-testid="ota-rate">
          {l10n.ota_transfer_rate(
            formatKilobytesPerSecond(transfer.bytesPerSecond),
            formatTimeLeft(transfer.secondsLeft),
          )}
        </span>
      )}
    </span>
  );
}

/**
 * Shows the state's dialog; no kind closes on a tap outside it. The Android back button answers it
 * as its button does, and a dialog never outlives the screen.
 */
function useDialog(dialog: OtaDialog | null, state: OtaUpdateState, l10n: AppLocalizations): void {
  const [present, dismiss] = useIonAlert();
  const texts = useRef(l10n);
  useEffect(() => {
    texts.current = l10n;
  }, [l10n]);
  useEffect(() => () => void dismiss(), [dismiss]);
  useEffect(() => {
    if (dialog === null) return;
    const answer = () => {
      state.dismissDialog();
      // The link the screens below used is gone: start again from the unit list.
      if (dialog.kind === 'verified' || dialog.kind === 'failed') void popToRoot();
    };
    const okButton = {
      text: dialog.kind === 'verified' ? texts.current.contact_ok_btn : 'OK',
      handler: answer,
    };
    const tryAgain = () => {
      state.dismissDialog();
      void state.retryAfterLinkLoss();
    };
    void present({
      header: dialog.title,
      message: dialog.message,
      backdropDismiss: false,
      cssClass: 'ota-alert',
      buttons:
        dialog.kind === 'linkLost'
          ? [
              { ...okButton, role: 'cancel' },
              { text: texts.current.ota_try_again_btn, handler: tryAgain },
            ]
          : [okButton],
    });
    return onBack(() => {
      void dismiss();
      answer();
    });
  }, [dialog, state, present, dismiss]);
}
