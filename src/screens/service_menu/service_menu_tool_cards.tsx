import { IonSpinner } from '../../widgets/ionic/ion_spinner';
import { IonIcon } from '../../widgets/ionic/ion_icon';
import {
  bugOutline,
  cloudUploadOutline,
  documentOutline,
  downloadOutline,
  folderOutline,
  hardwareChipOutline,
  refreshOutline,
  trashOutline,
} from 'ionicons/icons';
import { useL10n } from '../../l10n_gen/app_localizations';
import { DESTRUCTIVE_BUTTON } from '../../widgets/destructive_button';
import { ServiceButton, ServiceCard } from './service_menu_frame';
import type { ServiceMenuState } from './service_menu_state';

/** The flash file system of an older unit; over BLE its list stays empty and upload does nothing. */
export function FileManagerCard({ state }: { state: ServiceMenuState }) {
  const l10n = useL10n();
  return (
    <ServiceCard icon={folderOutline} title={l10n.service_littlefs_title}>
      <ServiceButton tone="transfer" icon={cloudUploadOutline} onClick={() => void state.uploadFile()}>
        {l10n.service_file_upload}
      </ServiceButton>
      {state.files.length === 0 ? (
        <div className="svc-info-box svc-empty">{l10n.service_littlefs_empty}</div>
      ) : (
        <ul className="svc-files" aria-label={l10n.service_littlefs_title}>
          {state.files.map((name) => (
            <li key={name} className="svc-file">
              <IonIcon icon={documentOutline} aria-hidden="true" />
              <span className="svc-file-name">{name}</span>
              <button
                type="button"
                className={`svc-file-delete ${DESTRUCTIVE_BUTTON}`}
                aria-label={`${l10n.common_delete}: ${name}`}
                onClick={() => void state.deleteFile(name)}
              >
                <IonIcon icon={trashOutline} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </ServiceCard>
  );
}

export function DebugLogCard({ state }: { state: ServiceMenuState }) {
  const l10n = useL10n();
  const step = state.logStep;
  return (
    <ServiceCard icon={bugOutline} title={l10n.service_log_title}>
      <p className="svc-text">{l10n.service_log_desc}</p>
      <p className="svc-text svc-mono" data-testid="device-id">
        {l10n.service_device_id(state.deviceName)}
      </p>
      <ServiceButton
        tone="caution"
        icon={downloadOutline}
        disabled={step !== null}
        onClick={() => void state.fetchAndShowDebugLog()}
      >
        {l10n.service_log_download}
      </ServiceButton>
      <ServiceButton
        tone="cloud"
        icon={cloudUploadOutline}
        disabled={step !== null}
        onClick={() => void state.fetchAndUploadDebugLog()}
      >
        {l10n.service_log_upload}
      </ServiceButton>
      {step && (
        <div className="svc-progress" role="status" data-testid="log-progress">
          <IonSpinner name="crescent" className="svc-progress-spinner" aria-hidden="true" />
          <span>{step === 'reading' ? l10n.service_log_reading : l10n.service_log_sending}</span>
        </div>
      )}
    </ServiceCard>
  );
}

export function SystemCard({ state }: { state: ServiceMenuState }) {
  const l10n = useL10n();
  return (
    <ServiceCard icon={hardwareChipOutline} title={l10n.service_system_title}>
      <ServiceButton tone="caution" icon={refreshOutline} onClick={() => void state.restartDevice()}>
        {l10n.service_restart}
      </ServiceButton>
    </ServiceCard>
  );
}
