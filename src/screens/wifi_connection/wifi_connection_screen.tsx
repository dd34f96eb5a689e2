import { IonContent, IonIcon, IonModal, IonPage, useIonAlert } from '@ionic/react';
import { checkmark, checkmarkCircle, power, settingsOutline, wifi } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { config } from '../../config';
import { useL10n, type AppLocalizations } from '../../l10n_gen/app_localizations';
import type { DeviceType, OilVantageVersion, PairedDevice } from '../../models/paired_device';
import { getPlatform } from '../../platform/platform';
import { OilVantageWifiService } from '../../services/wifi/oilvantage_wifi_service';
import { PairedDeviceService } from '../../services/paired_device_service';
import { AppPalette, AppTheme } from '../../theme/app_theme';
import { withOpacity } from '../../theme/color';
import { pop, pushAboveRoot } from '../../widgets/navigation';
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
  const compact = useCompactHeight();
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
        message: l10n.wificonn_timeout_message,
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

  const openWifiSettings = () => {
    void getPlatform().haptics.medium();
    setInstructionsOpen(true);
  };

  return (
    <IonPage>
      <ScreenAppBar title={l10n.wificonn_screen_title} />
      <IonContent>
        <div
          style={{
            ...styles.column,
            gap: compact ? 12 : 18,
            padding: compact ? '12px 16px' : '18px 18px 28px',
          }}
        >
          <div style={styles.powerBanner}>
            <IonIcon icon={power} style={{ fontSize: 22, flex: 'none' }} />
            <span>{l10n.wificonn_power_on}</span>
          </div>

          <Countdown remaining={remaining} connected={connected} size={compact ? 80 : 100} />

          <div style={{ ...styles.statusRow, color: connected ? AppPalette.success : AppTheme.accent }}>
            <IonIcon
              icon={wifi}
              className={connected ? undefined : 'ov-wifi-searching'}
              style={{ fontSize: 20 }}
            />
            <span>{connected ? l10n.wificonn_connected_caps : l10n.wificonn_waiting_caps}</span>
          </div>

          <Instructions l10n={l10n} compact={compact} />

          <button
            type="button"
            disabled={connected}
            onClick={openWifiSettings}
            style={{
              ...styles.settingsButton,
              background: connected ? AppPalette.success : AppTheme.accent,
              opacity: connected ? 0.85 : 1,
            }}
          >
            <IonIcon icon={connected ? checkmark : settingsOutline} style={{ fontSize: 22 }} />
            {connected ? l10n.wificonn_connected_caps : l10n.wificonn_open_settings_btn}
          </button>
        </div>

        <IonModal
          isOpen={instructionsOpen}
          onDidDismiss={() => setInstructionsOpen(false)}
          className="ov-wifi-instructions"
        >
          <WifiInstructionsDialog l10n={l10n} onClose={() => setInstructionsOpen(false)} />
        </IonModal>
      </IonContent>
    </IonPage>
  );
}

function Countdown({ remaining, connected, size }: { remaining: number; connected: boolean; size: number }) {
  const ring = connected ? AppPalette.success : AppTheme.accent;
  return (
    <div
      role="timer"
      className={connected ? undefined : 'ov-wifi-breathe'}
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        border: `3px solid ${ring}`,
        boxShadow: `0 0 18px ${withOpacity(ring, 0.35)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      {connected ? (
        <IonIcon icon={checkmarkCircle} style={{ fontSize: size * 0.5, color: AppPalette.success }} />
      ) : (
        <span
          style={{
            fontSize: size * 0.26,
            fontWeight: 800,
            fontVariantNumeric: 'tabular-nums',
            color: remaining <= COUNTDOWN_WARNING_SECONDS ? AppPalette.danger : 'var(--ov-text-primary)',
          }}
        >
          {formatCountdown(remaining)}
        </span>
      )}
    </div>
  );
}

function Instructions({ l10n, compact }: { l10n: AppLocalizations; compact: boolean }) {
  return (
    <div
      style={{
        ...styles.guideCard,
        padding: compact ? 12 : 16,
        gap: compact ? 7 : 10,
        fontSize: compact ? 13 : 14,
      }}
    >
      <div style={styles.guideTitle}>{l10n.wificonn_guide_title}</div>
      <CompactStep number={1} text={l10n.wificonn_step_1} />
      <CompactStepWithHighlight number={2} label={l10n.wificonn_step_2_label} value={NETWORK_NAME} />
      <CompactStepWithHighlight
        number={3}
        label={l10n.wificonn_step_3_label}
        value={config.wifiAccessPointPassword}
      />
      <CompactStep number={4} text={l10n.wificonn_step_4} />
      <div style={styles.xxxxHint}>{l10n.wificonn_xxxx_hint}</div>
    </div>
  );
}

function StepNumber({ number }: { number: number }) {
  return <span style={styles.stepNumber}>{number}</span>;
}

function CompactStep({ number, text }: { number: number; text: string }) {
  return (
    <div style={styles.step}>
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
    <div style={styles.step}>
      <StepNumber number={number} />
      <span>{label}</span>
      <Highlight value={value} />
    </div>
  );
}

function Highlight({ value }: { value: string }) {
  return <span style={styles.highlight}>{value}</span>;
}

function WifiInstructionsDialog({ l10n, onClose }: { l10n: AppLocalizations; onClose: () => void }) {
  return (
    <div role="dialog" aria-label={l10n.wificonn_screen_title} style={styles.dialog}>
      <div style={styles.dialogTitle}>
        <IonIcon icon={wifi} style={{ fontSize: 22, color: AppTheme.accent }} />
        {l10n.wificonn_screen_title}
      </div>
      <p style={styles.dialogText}>1. {l10n.wificonn_step1_instruction}</p>
      <div style={styles.dialogBox}>
        <div style={styles.dialogLabel}>{l10n.wificonn_network_label}</div>
        <div style={styles.dialogValue}>{NETWORK_NAME}</div>
        <div style={{ ...styles.dialogLabel, marginTop: 10 }}>{l10n.wificonn_password_label}</div>
        <div style={styles.dialogValue}>{config.wifiAccessPointPassword}</div>
      </div>
      <p style={styles.dialogText}>2. {l10n.wificonn_step2_instruction}</p>
      <button type="button" onClick={onClose} style={styles.dialogButton}>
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

const styles = {
  column: { maxWidth: 520, margin: '0 auto', display: 'flex', flexDirection: 'column', alignItems: 'center' },
  powerBanner: {
    alignSelf: 'stretch',
    display: 'flex',
    alignItems: 'center',
    gap: 10,
    padding: '12px 14px',
    borderRadius: 14,
    background: withOpacity(AppPalette.warning, 0.12),
    border: `1px solid ${withOpacity(AppPalette.warning, 0.5)}`,
    color: AppPalette.warning,
    fontSize: 15,
    fontWeight: 700,
  },
  statusRow: {
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    fontSize: 14,
    fontWeight: 800,
    letterSpacing: 1,
  },
  guideCard: {
    alignSelf: 'stretch',
    borderRadius: 16,
    background: AppTheme.card(AppTheme.darkTheme),
    border: '1px solid rgba(255, 255, 255, 0.08)',
    display: 'flex',
    flexDirection: 'column',
  },
  guideTitle: { fontSize: 16, fontWeight: 800, color: 'var(--ov-text-primary)', marginBottom: 2 },
  step: {
    display: 'flex',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    color: 'var(--ov-text-secondary)',
  },
  stepNumber: {
    width: 24,
    height: 24,
    flex: 'none',
    borderRadius: '50%',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: withOpacity(AppTheme.accent, 0.15),
    color: AppTheme.accent,
    fontSize: 12.5,
    fontWeight: 800,
  },
  highlight: {
    padding: '2px 8px',
    borderRadius: 8,
    border: `1px solid ${withOpacity(AppTheme.accent, 0.6)}`,
    background: withOpacity(AppTheme.accent, 0.08),
    color: AppTheme.accent,
    fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace',
    fontWeight: 700,
  },
  xxxxHint: { marginTop: 4, fontSize: 12.5, color: AppPalette.warning },
  settingsButton: {
    alignSelf: 'stretch',
    height: 54,
    border: 'none',
    borderRadius: 14,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    color: 'var(--ov-on-accent)',
    fontSize: 16.5,
    fontWeight: 700,
    fontFamily: 'inherit',
    cursor: 'pointer',
  },
  dialog: {
    padding: 22,
    color: 'var(--ov-text-primary)',
    background: AppTheme.card(AppTheme.darkTheme),
    height: '100%',
  },
  dialogTitle: { display: 'flex', alignItems: 'center', gap: 10, fontSize: 18, fontWeight: 800 },
  dialogText: {
    fontSize: 14.5,
    lineHeight: 1.5,
    color: 'var(--ov-text-secondary)',
    whiteSpace: 'pre-line',
    margin: '14px 0',
  },
  dialogBox: {
    padding: 14,
    borderRadius: 12,
    background: withOpacity(AppTheme.accent, 0.08),
    border: `1px solid ${withOpacity(AppTheme.accent, 0.5)}`,
  },
  dialogLabel: { fontSize: 12.5, color: 'var(--ov-text-secondary)' },
  dialogValue: {
    marginTop: 2,
    color: AppTheme.accent,
    fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace',
    fontSize: 16,
    fontWeight: 800,
  },
  dialogButton: {
    width: '100%',
    height: 48,
    marginTop: 6,
    border: 'none',
    borderRadius: 12,
    background: AppTheme.accent,
    color: 'var(--ov-on-accent)',
    fontSize: 16,
    fontWeight: 700,
    fontFamily: 'inherit',
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;
