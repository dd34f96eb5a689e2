import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../../widgets/ionic/ion_icon';
import { bluetooth, chevronForward, helpCircleOutline, sparkles, wifi } from 'ionicons/icons';
import { useL10n } from '../../l10n_gen/app_localizations';
import { DeviceType, OilVantageVersion, type PairedDevice } from '../../models/paired_device';
import { push } from '../../widgets/navigation';
import { useOpenGuard } from '../../widgets/open_guard';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { PairingScreen } from '../pairing/pairing_screen';
import { WifiConnectionScreen } from '../wifi_connection/wifi_connection_screen';
import './version_selection_screen.css';
import { SvgIcon } from '../../widgets/svg_icon';

export interface VersionSelectionScreenProps {
  /** Stores the new unit; completes once it is stored. */
  readonly onPaired: (device: PairedDevice) => Promise<void>;
}

/** Asks which generation the user's unit is, then continues with the matching connection screen. */
export function VersionSelectionScreen({ onPaired }: VersionSelectionScreenProps) {
  const l10n = useL10n();
  // A double tap would open two connection screens, each scanning or polling on its own.
  const guard = useOpenGuard();

  const selectVersion = (version: OilVantageVersion) => {
    const props = { deviceType: DeviceType.oilVantage, version, onPaired };
    void guard.run(() =>
      version === OilVantageVersion.v1to25 ? push(WifiConnectionScreen, props) : push(PairingScreen, props),
    );
  };

  return (
    <IonPage>
      <ScreenAppBar title={l10n.vselect_screen_title} />
      <IonContent>
        <div className="vs-column">
          <h1 className="vs-question">{l10n.vselect_question}</h1>
          <p className="vs-question-subtitle">{l10n.vselect_question_subtitle}</p>

          <OptionCard
            kind="wifi"
            icon={wifi}
            title={l10n.vselect_wifi_title}
            versionText="v1.0 – v2.5"
            subtitle={l10n.vselect_wifi_subtitle}
            description={l10n.vselect_wifi_desc}
            onTap={() => selectVersion(OilVantageVersion.v1to25)}
          />
          <OptionCard
            kind="ble"
            icon={bluetooth}
            title={l10n.vselect_ble_title}
            versionText="v2.5+"
            subtitle={l10n.vselect_ble_subtitle}
            description={l10n.vselect_ble_desc}
            isNew
            onTap={() => selectVersion(OilVantageVersion.v25plus)}
          />

          <div className="vs-help">
            <div className="vs-help-title">
              <IonIcon aria-hidden="true" icon={helpCircleOutline} />
              {l10n.vselect_helper_title}
            </div>
            <p className="vs-help-question">{l10n.vselect_helper_question}</p>
            <LedHint lit label={l10n.vselect_helper_yes} tag="Bluetooth" kind="ble" />
            <LedHint lit={false} label={l10n.vselect_helper_no} tag="WiFi" kind="wifi" />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The generation a card or tag stands for; each has its colour (`--vs-color` in the CSS). */
type Generation = 'wifi' | 'ble';

function OptionCard(props: {
  kind: Generation;
  icon: string;
  title: string;
  versionText: string;
  subtitle: string;
  description: string;
  isNew?: boolean;
  onTap: () => void;
}) {
  const l10n = useL10n();
  return (
    <button type="button" onClick={props.onTap} className={`vs-card vs-${props.kind}`}>
      <div className="vs-card-icon">
        <IonIcon aria-hidden="true" icon={props.icon} />
      </div>
      <div className="vs-card-text">
        <div className="vs-card-title-row">
          <span className="vs-card-title">{props.title}</span>
          {props.isNew ? (
            <span className="vs-badge vs-badge-new">
              <SvgIcon icon={sparkles} className="vs-badge-icon" />
              {l10n.vselect_new_badge}
            </span>
          ) : (
            <span className="vs-badge">{props.versionText}</span>
          )}
        </div>
        <div className="vs-card-subtitle">{props.subtitle}</div>
        <div className="vs-card-description">{props.description}</div>
      </div>
      <IonIcon aria-hidden="true" icon={chevronForward} className="vs-card-chevron" />
    </button>
  );
}

function LedHint({ lit, label, tag, kind }: { lit: boolean; label: string; tag: string; kind: Generation }) {
  return (
    <div className="vs-led-row">
      <span aria-hidden="true" className={lit ? 'vs-led vs-led-lit' : 'vs-led'}>
        {lit ? '' : '–'}
      </span>
      <span className="vs-led-label">{label}</span>
      <span className={`vs-tag vs-${kind}`}>{tag}</span>
    </div>
  );
}
