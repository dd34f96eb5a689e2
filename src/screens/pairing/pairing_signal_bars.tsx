import { useL10n } from '../../l10n_gen/app_localizations';
import { barsColor } from './pairing_rules';

const barHeights = [4, 6, 8, 10, 12];

/** Five rising bars, the first `level` lit in the colour of the signal's strength. */
export function SignalBars({ level }: { level: number }) {
  const l10n = useL10n();
  const lit = barsColor(level);
  return (
    <span role="img" aria-label={l10n.common_signal_label(Math.max(0, level))} className="pair-bars">
      {barHeights.map((height, i) => (
        <span key={height} className="pair-bar" style={{ height, background: i < level ? lit : undefined }} />
      ))}
    </span>
  );
}
