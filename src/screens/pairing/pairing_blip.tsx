import { IonIcon } from '../../widgets/ionic/ion_icon';
import { checkmark } from 'ionicons/icons';
import { AppPalette } from '../../theme/app_theme';
import { withOpacity } from '../../theme/color';
import { blipRadius, type ScannedDevice } from './pairing_rules';

/** One unit on the radar: nearer the centre the stronger its signal; blue with a tick once paired. */
export function RadarBlip({ unit, paired }: { unit: ScannedDevice; paired: boolean }) {
  const radius = blipRadius(unit.rssi);
  const x = Math.cos(unit.angle) * radius;
  const y = Math.sin(unit.angle) * radius;
  const color = paired ? AppPalette.info : AppPalette.success;
  return (
    <div
      data-testid="radar-blip"
      data-live-motion
      className="pair-blip"
      style={{ transform: `translate(${x}px, ${y}px)` }}
    >
      <div
        className={`pair-blip-dot ov-pairing-blip-pulse${paired ? ' pair-blip-dot-paired' : ''}`}
        style={{ background: color, boxShadow: `0 0 10px ${withOpacity(color, 0.7)}` }}
      >
        {paired && <IonIcon aria-hidden="true" icon={checkmark} className="pair-blip-tick" />}
      </div>
    </div>
  );
}
