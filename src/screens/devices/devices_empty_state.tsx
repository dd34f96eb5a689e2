import { SvgIcon } from '../../widgets/svg_icon';
import { bluetooth } from 'ionicons/icons';
import type { AppLocalizations } from '../../l10n_gen/app_localizations';
import { AppLogo } from '../../widgets/app_logo';

/** No unit paired yet: a pulsing emblem, a welcome and the way to pair the first unit. */
export function EmptyState({ l10n, onPair }: { l10n: AppLocalizations; onPair: () => void }) {
  return (
    <div className="dev-empty">
      <div className="dev-emblem">
        <div aria-hidden="true" className="dev-centred dev-emblem-pulse" />
        <div aria-hidden="true" className="dev-centred dev-emblem-glow" />
        <div className="dev-centred dev-emblem-tile">
          <AppLogo size={72} />
        </div>
      </div>
      <h2 className="dev-empty-title">{l10n.devices_empty_title}</h2>
      <p className="dev-empty-subtitle">{l10n.devices_empty_subtitle}</p>
      <button type="button" className="dev-icon-button dev-empty-cta" onClick={onPair}>
        <SvgIcon icon={bluetooth} />
        {l10n.devices_empty_cta}
      </button>
      <p className="dev-empty-hint">{l10n.devices_empty_hint}</p>
    </div>
  );
}
