import { IonIcon } from '../../widgets/ionic/ion_icon';
import { bluetooth } from 'ionicons/icons';
import { RadarSweep } from '../../widgets/radar_sweep';
import { RadarBlip } from './pairing_blip';
import { isPaired, type ScannedDevice } from './pairing_rules';

/** Three rings, the turning sweep, a pulsing centre and a blip per unit found. */
export function Radar({
  units,
  pairedSerials,
}: {
  units: ScannedDevice[];
  pairedSerials: ReadonlySet<string>;
}) {
  return (
    <div aria-hidden="true" className="pair-radar">
      <div className="pair-centred pair-ring pair-ring-inner" />
      <div className="pair-centred pair-ring pair-ring-middle" />
      <div className="pair-centred pair-ring pair-ring-outer" />
      <div className="pair-centred pair-sweep">
        <RadarSweep size={260} periodMs={3000} />
      </div>
      <div className="pair-centred pair-centre-glow ov-pairing-centre-pulse" />
      <div className="pair-centred pair-centre-disc">
        <IonIcon aria-hidden="true" icon={bluetooth} />
      </div>
      {units.map((unit) => (
        <RadarBlip key={unit.device.remoteId} unit={unit} paired={isPaired(unit.name, pairedSerials)} />
      ))}
    </div>
  );
}
