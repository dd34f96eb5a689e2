import { IonIcon } from '@ionic/react';
import { AppPalette } from '../../theme/app_theme';
import { add, bluetooth, hardwareChip } from 'ionicons/icons';
import type { AppLocalizations } from '../../l10n_gen/app_localizations';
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
    <header style={{ padding: 'calc(var(--ion-safe-area-top, 0px) + 20px) 20px 16px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <span
              aria-hidden="true"
              style={{ width: 4, height: 28, borderRadius: 2, background: AppPalette.accent, flex: 'none' }}
            />
            <h1
              onClick={onTitleTap}
              style={{
                margin: 0,
                fontSize: 30,
                fontWeight: 900,
                letterSpacing: 3,
                lineHeight: 1,
                color: 'var(--ov-text-primary)',
                userSelect: 'none',
                WebkitUserSelect: 'none',
              }}
            >
              OILVANTAGE
            </h1>
          </div>
          <p style={{ margin: '8px 0 0 16px', fontSize: 14, color: AppPalette.textMuted }}>
            {l10n.devices_subtitle_control}
          </p>
        </div>
        <button
          type="button"
          className="dev-icon-button"
          aria-label={l10n.devices_empty_cta}
          onClick={onAdd}
          style={{
            width: 52,
            height: 52,
            flex: 'none',
            borderRadius: 16,
            background: AppPalette.accent,
            color: 'var(--ov-on-accent)',
            boxShadow: '0 6px 18px rgba(204, 255, 0, 0.25)',
          }}
        >
          <IonIcon icon={add} style={{ fontSize: 30 }} />
        </button>
      </div>
      {deviceCount > 0 && (
        <div style={{ display: 'flex', gap: 8, marginTop: 16 }}>
          <HeaderStat
            icon={hardwareChip}
            label={l10n.devices_card_label_device}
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
