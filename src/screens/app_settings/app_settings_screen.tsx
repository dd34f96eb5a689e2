import { IonContent, IonPage } from '@ionic/react';
import { IonSpinner } from '../../widgets/ionic/ion_spinner';
import { IonIcon } from '../../widgets/ionic/ion_icon';
import {
  bluetoothOutline,
  checkmarkCircle,
  chevronForward,
  closeCircle,
  helpBuoyOutline,
  informationCircleOutline,
  languageOutline,
  linkOutline,
  searchOutline,
  settingsOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useL10n, type AppLocalizations } from '../../l10n_gen/app_localizations';
import { getPlatform } from '../../platform/platform';
import { useLocaleProvider } from '../../theme/holder_contexts';
import { ScreenHeader } from '../../widgets/screen_header';
import { HexBackground } from '../../widgets/hex_background';
import { onBack, pop } from '../../widgets/navigation';
import { useOpenGuard } from '../../widgets/open_guard';
import { SvgIcon } from '../../widgets/svg_icon';
import { useHolderValue } from '../../widgets/use_stream';
import { openContactSupport } from '../contact_support/open_contact_support';
import {
  adapterStatusRow,
  applicationName,
  languageChoiceOf,
  languageChoices,
  permissionStatusRow,
  versionLine,
  type StatusRow,
} from './app_settings_rules';
import { AppSettingsState, type AppSettingsView } from './app_settings_state';
import { RefillReminderSwitch } from './app_settings_refill_switch';
import './app_settings_screen.css';
import { MountedModal } from '../../widgets/ionic/mounted_modal';

/** Permissions, language, help and the app's version. */
export function AppSettingsScreen() {
  const l10n = useL10n();
  const view = useAppSettingsState();
  const [pickerOpen, setPickerOpen] = useState(false);

  useEffect(() => onBack(() => void pop()), []);

  return (
    <IonPage>
      <IonContent fullscreen scrollY={false}>
        <HexBackground>
          <div className="aps-screen">
            <ScreenHeader title={l10n.settings_screen_title} />
            {view.loading ? (
              <div className="aps-loading">
                <IonSpinner name="crescent" aria-label={l10n.settings_screen_title} />
              </div>
            ) : (
              <div className="aps-scroll">
                <SettingsContent view={view} l10n={l10n} onPickLanguage={() => setPickerOpen(true)} />
              </div>
            )}
          </div>
        </HexBackground>
        <LanguageSheet open={pickerOpen} onClosed={() => setPickerOpen(false)} />
      </IonContent>
    </IonPage>
  );
}

function useAppSettingsState(): AppSettingsView {
  const [view, setView] = useState<AppSettingsView>({ loading: true, adapter: 'unknown' });
  useEffect(() => {
    const platform = getPlatform();
    const state = new AppSettingsState(platform, setView);
    state.open();
    return () => state.close();
  }, []);
  return view;
}

function SettingsContent({
  view,
  l10n,
  onPickLanguage,
}: {
  view: AppSettingsView;
  l10n: AppLocalizations;
  onPickLanguage: () => void;
}) {
  const locale = useLocaleProvider();
  const selection = useHolderValue(locale.changes, () => locale.selection);
  const choice = languageChoiceOf(selection);
  const platform = getPlatform();
  const guard = useOpenGuard();

  return (
    <>
      <SectionLabel text={l10n.settings_section_permissions} />
      <div className="aps-card">
        <StatusLine icon={bluetoothOutline} label="Bluetooth" row={adapterStatusRow(view.adapter, l10n)} />
        <StatusLine
          icon={searchOutline}
          label={l10n.settings_bt_scan_label}
          row={permissionStatusRow(view.scan, l10n)}
        />
        <StatusLine
          icon={linkOutline}
          label={l10n.settings_bt_connect_label}
          row={permissionStatusRow(view.connect, l10n)}
        />
        <button
          type="button"
          className="aps-outlined-button"
          onClick={() => {
            void platform.haptics.light();
            void platform.permissions.openAppSettings();
          }}
        >
          <IonIcon icon={settingsOutline} aria-hidden="true" />
          {l10n.settings_open_system_settings}
        </button>
      </div>

      <SectionLabel text={l10n.settings_section_language} />
      <button type="button" className="aps-card aps-row-button" onClick={onPickLanguage}>
        <SvgIcon icon={languageOutline} className="aps-flag" />
        <span className="aps-row-text">
          <span className="aps-row-label">{l10n.settings_app_language_label}</span>
          <span className="aps-row-value">{choice.name(l10n)}</span>
        </span>
        <IonIcon icon={chevronForward} className="aps-chevron" aria-hidden="true" />
      </button>

      <RefillReminderSwitch l10n={l10n} />

      <SectionLabel text={l10n.settings_section_help} />
      <button
        type="button"
        className="aps-card aps-row-button"
        onClick={() => void guard.run(() => openContactSupport({ subject: l10n.contact_reason_general }))}
      >
        <IonIcon icon={helpBuoyOutline} className="aps-row-icon" aria-hidden="true" />
        <span className="aps-row-text">
          <span className="aps-row-value">{l10n.settings_contact_support_label}</span>
        </span>
        <IonIcon icon={chevronForward} className="aps-chevron" aria-hidden="true" />
      </button>

      <SectionLabel text={l10n.settings_section_app} />
      <div className="aps-card">
        <InfoLine label={l10n.settings_info_application} value={applicationName(view.packageInfo)} />
        <InfoLine label={l10n.settings_info_version} value={versionLine(view.packageInfo)} />
      </div>
    </>
  );
}

function SectionLabel({ text }: { text: string }) {
  return <h2 className="aps-section-label">{text}</h2>;
}

function StatusLine({ icon, label, row }: { icon: string; label: string; row: StatusRow }) {
  return (
    <div className="aps-status-line" data-ok={row.ok}>
      <IonIcon icon={icon} className="aps-row-icon" aria-hidden="true" />
      <span className="aps-status-label">{label}</span>
      <span className="aps-status-value">
        <IonIcon icon={row.ok ? checkmarkCircle : closeCircle} aria-hidden="true" />
        {row.text}
      </span>
    </div>
  );
}

function InfoLine({ label, value }: { label: string; value: string }) {
  return (
    <div className="aps-info-line">
      <IonIcon icon={informationCircleOutline} className="aps-row-icon" aria-hidden="true" />
      <span className="aps-status-label">{label}</span>
      <span className="aps-info-value">{value}</span>
    </div>
  );
}

/** The language picker: one entry per choice; picking one switches the whole app at once. */
function LanguageSheet({ open, onClosed }: { open: boolean; onClosed: () => void }) {
  const l10n = useL10n();
  const locale = useLocaleProvider();
  const selection = useHolderValue(locale.changes, () => locale.selection);
  const modal = useRef<HTMLIonModalElement>(null);
  const close = () => void modal.current?.dismiss();

  useEffect(() => (open ? onBack(close) : undefined), [open]);

  if (!open) return null;
  return (
    <MountedModal
      ref={modal}
      className="aps-sheet"
      label={l10n.settings_language_title}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle={false}
      onDidDismiss={onClosed}
    >
      <div className="aps-sheet-body">
        <span className="aps-sheet-handle" aria-hidden="true" />
        <h2 className="aps-sheet-title">{l10n.settings_language_title}</h2>
        <p className="aps-sheet-description">{l10n.settings_language_description}</p>
        <div role="listbox" aria-label={l10n.settings_language_title}>
          {languageChoices.map((choice) => {
            const current = choice.code === selection;
            return (
              <button
                key={choice.code}
                type="button"
                role="option"
                aria-selected={current}
                className="aps-language"
                data-current={current}
                onClick={() => {
                  void getPlatform().haptics.selectionClick();
                  void locale.setSelection(choice.code);
                  close();
                }}
              >
                <span className="aps-language-name">{choice.name(l10n)}</span>
                <span className="aps-language-tag">{choice.tag}</span>
                {current && (
                  <IonIcon icon={checkmarkCircle} className="aps-language-check" aria-hidden="true" />
                )}
              </button>
            );
          })}
        </div>
      </div>
    </MountedModal>
  );
}
