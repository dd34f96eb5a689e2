import { IonContent, IonPage } from '@ionic/react';
import { MountedModal } from '../../widgets/ionic/mounted_modal';
import { IonIcon } from '../../widgets/ionic/ion_icon';
import { useIonAlert } from '../../widgets/ionic/use_ion_alert';
import { checkmark, checkmarkCircle, power, settingsOutline, wifi } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { config } from '../../config';
import { useL10n, type AppLocalizations } from '../../l10n_gen/app_localizations';
import type { DeviceType, OilVantageVersion, PairedDevice } from '../../models/paired_device';
import { getPlatform } from '../../platform/platform';
import { OilVantageWifiService } from '../../services/wifi/oilvantage_wifi_service';
import { PairedDeviceService } from '../../services/paired_device_service';
import { unitNetworkBinding } from '../../services/wifi/unit_network_binding';
import { onBack, pop, pushAboveRoot } from '../../widgets/navigation';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { useMounted } from '../../widgets/use_stream';
import { ControlScreen } from '../control/control_screen';
import { registerWifiUnit } from './wifi_connection_registration';
import {
  COUNTDOWN_WARNING_SECONDS,
  formatCountdown,
  WIFI_WAIT_SECONDS,
  WifiConnectionWatch,
} from './wifi_connection_watch';
import './wifi_connection_screen.css';

export interface WifiConnectionScreenProps {
  readonly deviceType: DeviceType;
  readonly version: OilVantageVersion;
  /** Stores the new unit; completes once it is stored. */
  readonly onPaired: (device: PairedDevice) => Promise<void>;
}

/** The network every older unit opens, XXXX standing for its identifier. */
const NETWORK_NAME = 'OILVANTAGE-XXXX';
const COMPACT_BELOW_HEIGHT = 600;

/**
 * Guides the user onto an older unit's own Wi-Fi network, waits until the unit answers,
 * registers it and opens its Control screen.
 */
export function WifiConnectionScreen({ deviceType, version, onPaired }: WifiConnectionScreenProps) {
  const l10n = useL10n();
  const mounted = useMounted();
  const [presentAlert, dismissAlert] = useIonAlert();
  const [link] = useState(() => new OilVantageWifiService());
  const [registry] = useState(() => new PairedDeviceService());
  const [, setTick] = useState(0);
  const [instructionsOpen, setInstructionsOpen] = useState(false);
  const instructions = useRef<HTMLIonModalElement>(null);
  const closeInstructions = () => void instructions.current?.dismiss();
  const [network] = useState(() => unitNetworkBinding(getPlatform().wifiNetwork));
  const [joining, setJoining] = useState(false);
  const [joinFailed, setJoinFailed] = useState(false);
  const compact = useCompactHeight();
  // While the instructions are open the back button closes them, not the screen.
  useEffect(() => (instructionsOpen ? onBack(closeInstructions) : undefined), [instructionsOpen]);
  const watchRef = useRef<WifiConnectionWatch | null>(null);

  useEffect(() => {
    const rebuild = () => {
      if (mounted()) setTick((n) => n + 1);
    };
    const navigateToControlScreen = async () => {
      const serialNumber = await registerWifiUnit({ link, registry, onPaired, mounted });
      if (serialNumber === undefined || !mounted()) return;
      // The Control screen makes its own link to the unit.
      await pushAboveRoot(ControlScreen, { deviceName: deviceType.typeText, serialNumber, version });
    };
    const showTimeoutDialog = () => {
      if (!mounted()) return;
      void presentAlert({
        header: l10n.wificonn_timeout_title,
        // iOS gives a refused local network no error of its own: requests just fail at once.
        message: network.asksForLocalNetwork
          ? `${l10n.wificonn_timeout_message}\n\n${l10n.wificonn_local_network_hint}`
          : l10n.wificonn_timeout_message,
        backdropDismiss: false,
        buttons: [
          {
            text: l10n.wificonn_back_btn,
            role: 'cancel',
            cssClass: 'ov-alert-muted',
            handler: () => void pop(),
          },
          {
            text: l10n.wificonn_retry_btn,
            cssClass: 'ov-alert-accent',
            handler: () => watch.restartCountdown(),
          },
        ],
      });
    };
    const watch = new WifiConnectionWatch(link, {
      onTick: rebuild,
      onTimeout: showTimeoutDialog,
      onConnected: () => {
        if (!mounted()) return;
        // A time-out dialog left open would sit over the Control screen and offer to leave it.
        void dismissAlert();
        rebuild();
        void getPlatform().haptics.heavy();
      },
      onReadyToOpen: () => {
        if (mounted()) void navigateToControlScreen();
      },
    });
    watchRef.current = watch;
    watch.start();
    return () => {
      watch.dispose();
      link.dispose();
      void dismissAlert();
    };
    // The screen's texts, link and callbacks are fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const watch = watchRef.current;
  const connected = watch?.connected ?? false;
  const remaining = watch?.remainingSeconds ?? WIFI_WAIT_SECONDS;

  const joinUnitNetwork = async () => {
    void getPlatform().haptics.medium();
    setJoining(true);
    setJoinFailed(false);
    const joined = await network.joinNearbyUnit();
    if (!mounted()) return;
    setJoining(false);
    setJoinFailed(!joined);
  };

  const openWifiSettings = () => {
    void getPlatform().haptics.medium();
    setInstructionsOpen(true);
  };

  return (
    <IonPage>
      <ScreenAppBar title={l10n.wificonn_screen_title} />
      <IonContent>
        <div className={`wc-column${compact ? ' wc-compact' : ''}${connected ? ' wc-connected' : ''}`}>
          <div className="wc-power-banner">
            <IonIcon aria-hidden="true" icon={power} />
            <span>{l10n.wificonn_power_on}</span>
          </div>

          <Countdown remaining={remaining} connected={connected} />

          <div className="wc-status">
            <IonIcon aria-hidden="true" icon={wifi} className={connected ? undefined : 'ov-wifi-searching'} />
            <span>{connected ? l10n.wificonn_connected_caps : l10n.wificonn_waiting_caps}</span>
          </div>

          <Instructions l10n={l10n} />

          {network.canJoin && !connected && (
            <button
              type="button"
              disabled={joining}
              onClick={() => void joinUnitNetwork()}
              className="wc-settings-button"
            >
              <IonIcon aria-hidden="true" icon={wifi} />
              {l10n.wificonn_connect_btn}
            </button>
          )}
          {joinFailed && !connected && (
            <p role="status" className="wc-connect-failed">
              {l10n.wificonn_connect_failed}
            </p>
          )}

          <button
            type="button"
            disabled={connected}
            onClick={openWifiSettings}
            className="wc-settings-button"
          >
            <IonIcon aria-hidden="true" icon={connected ? checkmark : settingsOutline} />
            {connected ? l10n.wificonn_connected_caps : l10n.wificonn_open_settings_btn}
          </button>
        </div>

        {instructionsOpen && (
          <MountedModal
            ref={instructions}
            className="ov-wifi-instructions"
            label={l10n.wificonn_screen_title}
            onDidDismiss={() => setInstructionsOpen(false)}
          >
            <WifiInstructionsDialog l10n={l10n} onClose={closeInstructions} />
          </MountedModal>
        )}
      </IonContent>
    </IonPage>
  );
}

/** The ring with the seconds left (red in the last ones), a tick once the unit answers. */
function Countdown({ remaining, connected }: { remaining: number; connected: boolean }) {
  const warning = remaining <= COUNTDOWN_WARNING_SECONDS;
  return (
    <div role="timer" className={connected ? 'wc-ring' : 'wc-ring ov-wifi-breathe'}>
      {connected ? (
        <IonIcon aria-hidden="true" icon={checkmarkCircle} className="wc-ring-tick" />
      ) : (
        <span className={warning ? 'wc-ring-time wc-ring-time-warning' : 'wc-ring-time'}>
          {formatCountdown(remaining)}
        </span>
      )}
    </div>
  );
}

function Instructions({ l10n }: { l10n: AppLocalizations }) {
  return (
    <div className="wc-guide">
      <div className="wc-guide-title">{l10n.wificonn_guide_title}</div>
      <CompactStep number={1} text={l10n.wificonn_step_1} />
      <CompactStepWithHighlight number={2} label={l10n.wificonn_step_2_label} value={NETWORK_NAME} />
      <CompactStepWithHighlight
        number={3}
        label={l10n.wificonn_step_3_label}
        value={config.wifiAccessPointPassword}
      />
      <CompactStep number={4} text={l10n.wificonn_step_4} />
      <div className="wc-xxxx-hint">{l10n.wificonn_xxxx_hint}</div>
    </div>
  );
}

function StepNumber({ number }: { number: number }) {
  return <span className="wc-step-number">{number}</span>;
}

function CompactStep({ number, text }: { number: number; text: string }) {
  return (
    <div className="wc-step">
      <StepNumber number={number} />
      <span>{text}</span>
    </div>
  );
}

function CompactStepWithHighlight({
  number,
  label,
  value,
}: {
  number: number;
  label: string;
  value: string;
}) {
  return (
    <div className="wc-step">
      <StepNumber number={number} />
      <span>{label}</span>
      <span className="wc-highlight">{value}</span>
    </div>
  );
}

function WifiInstructionsDialog({ l10n, onClose }: { l10n: AppLocalizations; onClose: () => void }) {
  return (
    <div className="wc-dialog">
      <div className="wc-dialog-title">
        <IonIcon aria-hidden="true" icon={wifi} />
        {l10n.wificonn_screen_title}
      </div>
      <p className="wc-dialog-text">1. {l10n.wificonn_step1_instruction}</p>
      <div className="wc-dialog-box">
        <div className="wc-dialog-label">{l10n.wificonn_network_label}</div>
        <div className="wc-dialog-value">{NETWORK_NAME}</div>
        <div className="wc-dialog-label wc-dialog-label-next">{l10n.wificonn_password_label}</div>
        <div className="wc-dialog-value">{config.wifiAccessPointPassword}</div>
      </div>
      <p className="wc-dialog-text">2. {l10n.wificonn_step2_instruction}</p>
      <button type="button" onClick={onClose} className="wc-dialog-button">
        {l10n.wificonn_understand_btn}
      </button>
    </div>
  );
}

function useCompactHeight(): boolean {
  const [compact, setCompact] = useState(() => window.innerHeight < COMPACT_BELOW_HEIGHT);
  useEffect(() => {
    const measure = () => setCompact(window.innerHeight < COMPACT_BELOW_HEIGHT);
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  return compact;
}
