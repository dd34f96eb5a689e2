import { SvgIcon } from '../../widgets/svg_icon';
import { add, bluetooth, hardwareChip } from 'ionicons/icons';
import type { AppLocalizations } from '../../l10n_gen/app_localizations';
import { AppPalette } from '../../theme/app_theme';
import { HeaderStat } from './devices_widgets';

/** Title (which also takes the hidden demo taps), the add button and, once units are paired, their counts. */
export function DevicesHeader({
  l10n,
  deviceCount,
  nearbyCount,
  onTitleTap,
  onAdd,
}: {
  l10n: AppLocalizations;
  deviceCount: number;
  nearbyCount: number;
  onTitleTap: () => void;
  onAdd: () => void;
}) {
  return (
    <header className="dev-header">
      <div className="dev-header-row">
        <div className="dev-header-text">
          <div className="dev-title-row">
            <span aria-hidden="true" className="dev-title-bar" />
            <h1 onClick={onTitleTap} className="dev-title">
              OILVANTAGE
            </h1>
          </div>
          <p className="dev-subtitle">{l10n.devices_subtitle_control}</p>
        </div>
        <button
          type="button"
          className="dev-icon-button dev-add"
          aria-label={l10n.devices_empty_cta}
          onClick={onAdd}
        >
          <SvgIcon icon={add} />
        </button>
      </div>
      {deviceCount > 0 && (
        <div className="dev-stats">
          <HeaderStat
            icon={hardwareChip}
            label={l10n.devices_card_label_device(deviceCount)}
            value={String(deviceCount)}
            color={AppPalette.textMuted}
            highlight={false}
          />
          <HeaderStat
            icon={bluetooth}
            label={l10n.devices_nearby}
            value={String(nearbyCount)}
            color={nearbyCount > 0 ? AppPalette.success : AppPalette.textMuted}
            highlight={nearbyCount > 0}
          />
        </div>
      )}
    </header>
  );
}
