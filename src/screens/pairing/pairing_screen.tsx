import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../../widgets/ionic/ion_icon';
import { refresh } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useL10n } from '../../l10n_gen/app_localizations';
import type { DeviceType, OilVantageVersion, PairedDevice } from '../../models/paired_device';
import { OilVantageBleService } from '../../services/ble/oilvantage_ble_service';
import { BleProximityService } from '../../services/ble_proximity_service';
import { PairedDeviceService } from '../../services/paired_device_service';
import { BluetoothBanner } from '../../widgets/bluetooth_banner';
import { pushAboveRoot } from '../../widgets/navigation';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { showSnackBar, SnackBarColor } from '../../widgets/snack_bar';
import { useOpenGuard } from '../../widgets/open_guard';
import { useMounted, useStream } from '../../widgets/use_stream';
import { ControlScreen } from '../control/control_screen';
import { ensureAuthenticated } from '../password_entry/ensure_authenticated';
import { pairUnit } from './pairing_flow';
import { Radar } from './pairing_radar';
import { PairingRow } from './pairing_row';
import { byStrongestSignal, isPaired, type ScannedDevice } from './pairing_rules';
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
  /** Taps faster than a redraw would otherwise pair two units, or one twice. */
  const guard = useOpenGuard();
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
        ensureAuthenticated({
          serial: paired.serialNumber,
          displayName: deviceType.typeText,
          link,
          mounted,
          texts: () => l10n,
        }),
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
        <div className="pair-column">
          <BluetoothBanner l10n={l10n} />
          <Radar units={units} pairedSerials={pairedSerials} />
          <div role="status" className="pair-state">
            {stateText}
          </div>
          {units.length > 0 && (
            <div className="pair-nearby">{l10n.pairing_devices_nearby_count(units.length)}</div>
          )}
          {scan.scanFailed && (
            <button type="button" onClick={() => scan.start()} className="pair-retry">
              <IonIcon aria-hidden="true" icon={refresh} />
              {l10n.pairing_retry}
            </button>
          )}
          <div className="pair-list">
            {units.map((unit) => (
              <PairingRow
                key={unit.device.remoteId}
                unit={unit}
                pairingThis={pairingId === unit.device.remoteId}
                pairingAny={pairing}
                paired={isPaired(unit.name, pairedSerials)}
                onTap={() => void guard.run(() => pair(unit))}
              />
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
