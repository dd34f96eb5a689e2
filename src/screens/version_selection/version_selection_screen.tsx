import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { bluetooth, chevronForward, helpCircleOutline, wifi } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { useL10n } from '../../l10n_gen/app_localizations';
import { DeviceType, OilVantageVersion, type PairedDevice } from '../../models/paired_device';
import { AppPalette } from '../../theme/app_theme';
import { withOpacity } from '../../theme/color';
import { push } from '../../widgets/navigation';
import { useOpenGuard } from '../../widgets/open_guard';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { PairingScreen } from '../pairing/pairing_screen';
import { WifiConnectionScreen } from '../wifi_connection/wifi_connection_screen';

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
        <div style={styles.column}>
          <h1 style={styles.question}>{l10n.vselect_question}</h1>
          <p style={styles.questionSubtitle}>{l10n.vselect_question_subtitle}</p>

          <OptionCard
            color={AppPalette.infoStrong}
            icon={wifi}
            title={l10n.vselect_wifi_title}
            versionText="v1.0 – v2.5"
            subtitle={l10n.vselect_wifi_subtitle}
            description={l10n.vselect_wifi_desc}
            onTap={() => selectVersion(OilVantageVersion.v1to25)}
          />
          <OptionCard
            color={AppPalette.bluetooth}
            icon={bluetooth}
            title={l10n.vselect_ble_title}
            versionText="v2.5+"
            subtitle={l10n.vselect_ble_subtitle}
            description={l10n.vselect_ble_desc}
            isNew
            onTap={() => selectVersion(OilVantageVersion.v25plus)}
          />

          <div style={styles.helpBox}>
            <div style={styles.helpTitle}>
              <IonIcon icon={helpCircleOutline} style={{ fontSize: 20 }} />
              {l10n.vselect_helper_title}
            </div>
            <p style={styles.helpQuestion}>{l10n.vselect_helper_question}</p>
            <LedHint lit label={l10n.vselect_helper_yes} tag="Bluetooth" tagColor={AppPalette.bluetooth} />
            <LedHint lit={false} label={l10n.vselect_helper_no} tag="WiFi" tagColor={AppPalette.infoStrong} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

function OptionCard(props: {
  color: string;
  icon: string;
  title: string;
  versionText: string;
  subtitle: string;
  description: string;
  isNew?: boolean;
  onTap: () => void;
}) {
  const { color } = props;
  return (
    <button
      type="button"
      onClick={props.onTap}
      style={{
        ...styles.card,
        border: `1.5px solid ${withOpacity(color, 0.55)}`,
        background: `linear-gradient(135deg, ${withOpacity(color, 0.22)}, ${withOpacity(color, 0.06)})`,
      }}
    >
      <div style={{ ...styles.cardIcon, background: withOpacity(color, 0.25) }}>
        <IonIcon icon={props.icon} style={{ fontSize: 28, color: 'var(--ov-text-primary)' }} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={styles.cardTitleRow}>
          <span style={styles.cardTitle}>{props.title}</span>
          {props.isNew ? (
            <span
              style={{ ...styles.badge, background: AppPalette.success, color: 'var(--ov-text-primary)' }}
            >
              ✨ Új
            </span>
          ) : (
            <span
              style={{
                ...styles.badge,
                background: withOpacity(color, 0.3),
                color: 'var(--ov-text-primary)',
              }}
            >
              {props.versionText}
            </span>
          )}
        </div>
        <div style={{ ...styles.cardSubtitle, color }}>{props.subtitle}</div>
        <div style={styles.cardDescription}>{props.description}</div>
      </div>
      <IonIcon
        icon={chevronForward}
        style={{ fontSize: 22, color: withOpacity(AppPalette.textPrimary, 0.6), flex: 'none' }}
      />
    </button>
  );
}

function LedHint({
  lit,
  label,
  tag,
  tagColor,
}: {
  lit: boolean;
  label: string;
  tag: string;
  tagColor: string;
}) {
  return (
    <div style={styles.ledRow}>
      <span
        aria-hidden="true"
        style={
          lit
            ? {
                ...styles.led,
                background: AppPalette.success,
                boxShadow: `0 0 10px 2px ${withOpacity(AppPalette.success, 0.8)}`,
              }
            : { ...styles.led, border: `2px solid ${AppPalette.textMuted}`, color: 'var(--ov-text-muted)' }
        }
      >
        {lit ? '' : '–'}
      </span>
      <span style={{ flex: 1, color: 'var(--ov-text-secondary)', fontSize: 14 }}>{label}</span>
      <span style={{ ...styles.tag, background: withOpacity(tagColor, 0.2), color: tagColor }}>{tag}</span>
    </div>
  );
}

const styles = {
  column: { maxWidth: 520, margin: '0 auto', padding: '20px 18px 32px' },
  question: { margin: 0, fontSize: 24, fontWeight: 800, color: 'var(--ov-text-primary)' },
  questionSubtitle: { margin: '6px 0 20px', fontSize: 14.5, color: 'var(--ov-text-muted)' },
  card: {
    width: '100%',
    display: 'flex',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    marginBottom: 14,
    borderRadius: 18,
    color: 'var(--ov-text-primary)',
    textAlign: 'left',
    fontFamily: 'inherit',
    cursor: 'pointer',
  },
  cardIcon: {
    width: 54,
    height: 54,
    flex: 'none',
    borderRadius: 14,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTitleRow: { display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  cardTitle: { fontSize: 17, fontWeight: 800 },
  badge: { padding: '2px 8px', borderRadius: 8, fontSize: 11.5, fontWeight: 700 },
  cardSubtitle: { marginTop: 3, fontSize: 13, fontWeight: 600 },
  cardDescription: { marginTop: 6, fontSize: 13, lineHeight: 1.45, color: 'var(--ov-text-secondary)' },
  helpBox: {
    marginTop: 10,
    padding: 16,
    borderRadius: 16,
    background: withOpacity(AppPalette.warning, 0.08),
    border: `1px solid ${withOpacity(AppPalette.warning, 0.4)}`,
  },
  helpTitle: {
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    color: AppPalette.warning,
    fontSize: 15.5,
    fontWeight: 700,
  },
  helpQuestion: { margin: '8px 0 12px', fontSize: 13.5, color: 'var(--ov-text-secondary)' },
  ledRow: { display: 'flex', alignItems: 'center', gap: 12, padding: '6px 0' },
  led: {
    width: 16,
    height: 16,
    flex: 'none',
    borderRadius: '50%',
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: 12,
    lineHeight: 1,
  },
  tag: { padding: '3px 9px', borderRadius: 8, fontSize: 12, fontWeight: 700 },
} satisfies Record<string, CSSProperties>;
