import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  batteryHalfOutline,
  bluetooth,
  checkmark,
  checkmarkCircle,
  chevronForward,
  link,
  refresh,
  water,
} from 'ionicons/icons';
import { useEffect, useState, type CSSProperties } from 'react';
import { useL10n } from '../../l10n_gen/app_localizations';
import type { DeviceType, OilVantageVersion, PairedDevice } from '../../models/paired_device';
import { OilVantageBleService } from '../../services/ble/oilvantage_ble_service';
import { BleProximityService } from '../../services/ble_proximity_service';
import { PairedDeviceService } from '../../services/paired_device_service';
import { AppPalette, AppTheme } from '../../theme/app_theme';
import { withOpacity } from '../../theme/color';
import { pushAboveRoot } from '../../widgets/navigation';
import { RadarSweep } from '../../widgets/radar_sweep';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { showSnackBar, SnackBarColor } from '../../widgets/snack_bar';
import { useMounted, useStream } from '../../widgets/use_stream';
import { ControlScreen } from '../control/control_screen';
import { ensureAuthenticated } from '../password_entry/ensure_authenticated';
import { pairUnit } from './pairing_flow';
import {
  barsColor,
  blipRadius,
  byStrongestSignal,
  isPaired,
  voltageDisplay,
  type ScannedDevice,
} from './pairing_rules';
import { PairingScan } from './pairing_scan';
import './pairing_screen.css';

export interface PairingScreenProps {
  readonly deviceType: DeviceType;
  readonly version: OilVantageVersion;
  /** Stores the new unit; completes once it is stored. */
  readonly onPaired: (device: PairedDevice) => Promise<void>;
}

/**
 * Finds units nearby on a radar and in a list by signal strength, and pairs the one tapped:
 * connect, sign in, store, then the Control screen takes the link over.
 */
export function PairingScreen({ deviceType, version, onPaired }: PairingScreenProps) {
  const l10n = useL10n();
  const mounted = useMounted();
  const [scan] = useState(() => new PairingScan());
  const [registry] = useState(() => new PairedDeviceService());
  const [pairedSerials, setPairedSerials] = useState<ReadonlySet<string>>(new Set());
  const [pairingId, setPairingId] = useState<string | undefined>();
  useStream(scan.changes, undefined);

  useEffect(() => {
    scan.start();
    void registry
      .load()
      .catch(() => undefined)
      .then(() => {
        if (mounted()) setPairedSerials(new Set(registry.devices.map((d) => d.serialNumber.toUpperCase())));
      });
    return () => scan.dispose();
  }, [scan, registry, mounted]);

  const pair = async (unit: ScannedDevice) => {
    setPairingId(unit.device.remoteId);
    await scan.stop();
    const outcome = await pairUnit({
      unit,
      deviceType,
      version,
      registry,
      createLink: () => new OilVantageBleService({ proximity: BleProximityService.instance }),
      signIn: (paired, link) =>
        ensureAuthenticated({ serial: paired.serialNumber, displayName: deviceType.typeText, link, mounted }),
      onPaired,
      mounted,
      // A unit that could not be stored is offered again, like one that could not be reached.
    }).catch(() => ({ kind: 'connectionFailed' }) as const);
    if (outcome.kind === 'gone' || !mounted()) return;
    if (outcome.kind === 'paired') {
      await pushAboveRoot(ControlScreen, {
        deviceName: deviceType.typeText,
        serialNumber: outcome.unit.serialNumber,
        version,
        bleService: outcome.link,
      });
      return;
    }
    setPairingId(undefined);
    if (outcome.kind === 'connectionFailed') {
      void showSnackBar(`❌ ${l10n.pairing_connection_failed}`, { color: SnackBarColor.red });
    } else if (outcome.kind === 'alreadyPaired') {
      void showSnackBar(l10n.pairing_already_paired, { color: SnackBarColor.orange });
    }
  };

  const units = byStrongestSignal(scan.found);
  const pairing = pairingId !== undefined;
  const stateText = pairing
    ? l10n.pairing_state_connecting
    : units.length > 0
      ? l10n.pairing_state_found
      : scan.scanFailed
        ? l10n.pairing_state_error
        : l10n.pairing_state_scanning;

  return (
    <IonPage>
      <ScreenAppBar title={l10n.pairing_screen_title} />
      <IonContent>
        <div style={styles.column}>
          <Radar units={units} pairedSerials={pairedSerials} />
          <div role="status" style={styles.stateLine}>
            {stateText}
          </div>
          {units.length > 0 && (
            <div style={styles.nearby}>{l10n.pairing_devices_nearby_count(units.length)}</div>
          )}
          {scan.scanFailed && (
            <button type="button" onClick={() => scan.start()} style={styles.retry}>
              <IonIcon icon={refresh} style={{ fontSize: 20 }} />
              {l10n.pairing_retry}
            </button>
          )}
          <div style={styles.list}>
            {units.map((unit) => (
              <DeviceListTile
                key={unit.device.remoteId}
                unit={unit}
                pairingThis={pairingId === unit.device.remoteId}
                pairingAny={pairing}
                paired={isPaired(unit.name, pairedSerials)}
                pairedBadge={l10n.pairing_paired_badge}
                onTap={() => void pair(unit)}
              />
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

const RADAR_SIZE = 280;
const rings = [
  { diameter: 100, opacity: 0.3 },
  { diameter: 180, opacity: 0.2 },
  { diameter: 260, opacity: 0.1 },
];

function Radar({ units, pairedSerials }: { units: ScannedDevice[]; pairedSerials: ReadonlySet<string> }) {
  return (
    <div aria-hidden="true" style={styles.radar}>
      {rings.map(({ diameter, opacity }) => (
        <div
          key={diameter}
          style={{
            ...centred(diameter),
            borderRadius: '50%',
            border: `2px solid ${withOpacity(AppTheme.accent, opacity)}`,
          }}
        />
      ))}
      <div style={centred(260)}>
        <RadarSweep size={260} periodMs={3000} />
      </div>
      <div
        className="ov-pairing-centre-pulse"
        style={{ ...centred(60), transform: undefined, borderRadius: '50%', background: AppTheme.accent }}
      />
      <div style={{ ...centred(40), ...styles.centreDisc }}>
        <IonIcon icon={bluetooth} style={{ fontSize: 22, color: 'var(--ov-text-primary)' }} />
      </div>
      {units.map((unit) => (
        <RadarBlip key={unit.device.remoteId} unit={unit} paired={isPaired(unit.name, pairedSerials)} />
      ))}
    </div>
  );
}

function RadarBlip({ unit, paired }: { unit: ScannedDevice; paired: boolean }) {
  const radius = blipRadius(unit.rssi);
  const x = Math.cos(unit.angle) * radius;
  const y = Math.sin(unit.angle) * radius;
  return (
    <div
      data-testid="radar-blip"
      style={{
        position: 'absolute',
        left: RADAR_SIZE / 2 - 11,
        top: RADAR_SIZE / 2 - 11,
        width: 22,
        height: 22,
        transform: `translate(${x}px, ${y}px)`,
        transition: 'transform 600ms cubic-bezier(0.33, 1, 0.68, 1)',
      }}
    >
      <div
        className="ov-pairing-blip-pulse"
        style={{
          width: '100%',
          height: '100%',
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: paired ? AppPalette.info : AppPalette.success,
          border: paired ? `2px solid ${AppPalette.textPrimary}` : 'none',
          boxShadow: `0 0 10px ${withOpacity(paired ? AppPalette.info : AppPalette.success, 0.7)}`,
          boxSizing: 'border-box',
        }}
      >
        {paired && <IonIcon icon={checkmark} style={{ fontSize: 13, color: 'var(--ov-text-primary)' }} />}
      </div>
    </div>
  );
}

function DeviceListTile(props: {
  unit: ScannedDevice;
  pairingThis: boolean;
  pairingAny: boolean;
  paired: boolean;
  pairedBadge: string;
  onTap: () => void;
}) {
  const { unit, pairingThis, pairingAny, paired } = props;
  const l10n = useL10n();
  const disabled = paired || (pairingAny && !pairingThis);
  const voltage = voltageDisplay(unit.voltage);
  return (
    <button
      type="button"
      className="ov-pairing-row"
      disabled={disabled || pairingThis}
      onClick={props.onTap}
      style={{
        ...styles.row,
        opacity: disabled ? 0.4 : 1,
        border: pairingThis ? `2px solid ${AppPalette.success}` : '1px solid rgba(255, 255, 255, 0.08)',
      }}
    >
      <div style={styles.rowIcon}>
        <IonIcon icon={link} style={{ fontSize: 22, color: AppTheme.accent }} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={styles.rowName}>{unit.name}</div>
        <div style={styles.rowDetails}>
          <SignalBars level={unit.bars} />
          <IonIcon icon={batteryHalfOutline} style={{ fontSize: 16, color: voltage.color }} />
          <span style={{ color: voltage.color }}>{voltage.text}</span>
          {unit.tank >= 0 && (
            <>
              <IonIcon icon={water} style={{ fontSize: 15, color: AppPalette.info }} />
              <span style={{ color: AppPalette.info }}>{unit.tank}%</span>
            </>
          )}
        </div>
      </div>
      {pairingThis ? (
        <IonSpinner
          name="crescent"
          aria-label={l10n.common_connecting_label}
          style={{ color: AppPalette.success }}
        />
      ) : paired ? (
        <span style={styles.pairedBadge}>
          <IonIcon icon={checkmarkCircle} style={{ fontSize: 14 }} />
          {props.pairedBadge}
        </span>
      ) : (
        <IonIcon icon={chevronForward} style={{ fontSize: 20, color: 'var(--ov-text-muted)' }} />
      )}
    </button>
  );
}

const barHeights = [4, 6, 8, 10, 12];

function SignalBars({ level }: { level: number }) {
  const l10n = useL10n();
  const lit = barsColor(level);
  return (
    <span
      role="img"
      aria-label={l10n.common_signal_label(Math.max(0, level))}
      style={{ display: 'inline-flex', alignItems: 'flex-end', gap: 2, height: 12, marginRight: 6 }}
    >
      {barHeights.map((height, i) => (
        <span
          key={height}
          style={{
            width: 4,
            height,
            borderRadius: 1,
            background: i < level ? lit : 'rgba(255, 255, 255, 0.12)',
          }}
        />
      ))}
    </span>
  );
}

function centred(diameter: number): CSSProperties {
  return {
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: diameter,
    height: diameter,
    transform: 'translate(-50%, -50%)',
  };
}

const styles = {
  column: {
    maxWidth: 520,
    margin: '0 auto',
    padding: '16px 16px 32px',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
  },
  radar: { position: 'relative', width: RADAR_SIZE, height: RADAR_SIZE, flex: 'none' },
  centreDisc: {
    borderRadius: '50%',
    background: AppTheme.accent,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  stateLine: {
    marginTop: 20,
    fontSize: 20,
    fontWeight: 600,
    color: 'var(--ov-text-primary)',
    textAlign: 'center',
  },
  nearby: { marginTop: 6, fontSize: 14, color: AppTheme.accent },
  retry: {
    marginTop: 16,
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    padding: '12px 22px',
    border: 'none',
    borderRadius: 12,
    background: AppPalette.caution,
    color: 'var(--ov-on-accent)',
    fontSize: 16,
    fontWeight: 700,
    fontFamily: 'inherit',
    cursor: 'pointer',
  },
  list: { alignSelf: 'stretch', display: 'flex', flexDirection: 'column', gap: 10, marginTop: 20 },
  row: {
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    width: '100%',
    padding: '12px 14px',
    borderRadius: 16,
    background: AppTheme.card(AppTheme.darkTheme),
    color: 'var(--ov-text-primary)',
    textAlign: 'left',
    fontFamily: 'inherit',
    cursor: 'pointer',
  },
  rowIcon: {
    width: 44,
    height: 44,
    flex: 'none',
    borderRadius: 12,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: withOpacity(AppTheme.accent, 0.1),
  },
  rowName: {
    fontSize: 16,
    fontWeight: 700,
    color: 'var(--ov-text-primary)',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
  rowDetails: { display: 'flex', alignItems: 'center', gap: 4, marginTop: 6, fontSize: 13 },
  pairedBadge: {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 4,
    padding: '4px 8px',
    borderRadius: 8,
    background: withOpacity(AppPalette.success, 0.16),
    border: `1px solid ${withOpacity(AppPalette.success, 0.5)}`,
    color: AppPalette.success,
    fontSize: 11,
    fontWeight: 800,
    letterSpacing: 0.5,
  },
} satisfies Record<string, CSSProperties>;
