import { IonSpinner } from '../../widgets/ionic/ion_spinner';
import { IonIcon } from '../../widgets/ionic/ion_icon';
import { batteryHalfOutline, checkmarkCircle, chevronForward, link, water } from 'ionicons/icons';
import { useL10n } from '../../l10n_gen/app_localizations';
import { voltageDisplay, type ScannedDevice } from './pairing_rules';
import { SignalBars } from './pairing_signal_bars';

/**
 * One unit of the list: name, signal, voltage and tank. While one unit pairs, the others are
 * dimmed and cannot be tapped; a paired unit shows its badge instead of the arrow.
 */
export function PairingRow(props: {
  unit: ScannedDevice;
  pairingThis: boolean;
  pairingAny: boolean;
  paired: boolean;
  onTap: () => void;
}) {
  const { unit, pairingThis, pairingAny, paired } = props;
  const l10n = useL10n();
  const disabled = paired || (pairingAny && !pairingThis);
  const voltage = voltageDisplay(unit.voltage);
  return (
    <button
      type="button"
      className={`pair-row ov-pairing-row${pairingThis ? ' pair-row-pairing' : ''}${disabled ? ' pair-row-disabled' : ''}`}
      disabled={disabled || pairingThis}
      onClick={props.onTap}
    >
      <div className="pair-row-icon">
        <IonIcon aria-hidden="true" icon={link} />
      </div>
      <div className="pair-row-text">
        <div className="pair-row-name">{unit.name}</div>
        <div className="pair-row-details">
          <SignalBars level={unit.bars} />
          <IonIcon
            aria-hidden="true"
            icon={batteryHalfOutline}
            style={{ fontSize: 16, color: voltage.color }}
          />
          <span style={{ color: voltage.color }}>{voltage.text}</span>
          {unit.tank >= 0 && (
            <span className="pair-row-tank">
              <IonIcon aria-hidden="true" icon={water} />
              {unit.tank}%
            </span>
          )}
        </div>
      </div>
      {pairingThis ? (
        <IonSpinner name="crescent" aria-label={l10n.common_connecting_label} className="pair-row-spinner" />
      ) : paired ? (
        <span className="pair-paired-badge">
          <IonIcon aria-hidden="true" icon={checkmarkCircle} />
          {l10n.pairing_paired_badge}
        </span>
      ) : (
        <IonIcon aria-hidden="true" icon={chevronForward} className="pair-row-chevron" />
      )}
    </button>
  );
}
