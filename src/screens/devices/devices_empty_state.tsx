import { IonIcon } from '@ionic/react';
import { AppPalette } from '../../theme/app_theme';
import { bluetooth } from 'ionicons/icons';
import type { AppLocalizations } from '../../l10n_gen/app_localizations';
import { withOpacity } from '../../theme/color';
import { AppLogo } from '../../widgets/app_logo';
import { pulse } from './devices_widgets';

/** No unit paired yet: a pulsing emblem, a welcome and the way to pair the first unit. */
export function EmptyState({ l10n, onPair }: { l10n: AppLocalizations; onPair: () => void }) {
  const lime = AppPalette.accent;
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: '12px 28px 120px',
        textAlign: 'center',
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: 220 }}>
        <div
          aria-hidden="true"
          style={{
            ...centred,
            width: `calc(160px + 40px * ${pulse})`,
            height: `calc(160px + 40px * ${pulse})`,
            borderRadius: '50%',
            background: lime,
            opacity: `calc((1 - ${pulse}) * 0.12)`,
          }}
        />
        <div
          aria-hidden="true"
          style={{
            ...centred,
            width: 260,
            height: 260,
            borderRadius: '50%',
            background: `radial-gradient(circle, ${withOpacity(lime, 0.18)} 0%, transparent 50%)`,
          }}
        />
        <div
          style={{
            ...centred,
            width: 100,
            height: 100,
            borderRadius: 28,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: AppPalette.surface,
            border: `1px solid ${withOpacity(lime, 0.25)}`,
            boxShadow: '0 12px 28px rgba(0, 0, 0, 0.5)',
          }}
        >
          <AppLogo size={72} />
        </div>
      </div>
      <h2 style={{ margin: '8px 0 10px', fontSize: 24, fontWeight: 800, color: 'var(--ov-text-primary)' }}>
        {l10n.devices_empty_title}
      </h2>
      <p
        style={{
          margin: 0,
          fontSize: 15,
          lineHeight: 1.5,
          color: AppPalette.textMuted,
          whiteSpace: 'pre-line',
        }}
      >
        {l10n.devices_empty_subtitle}
      </p>
      <button
        type="button"
        className="dev-icon-button"
        onClick={onPair}
        style={{
          alignSelf: 'stretch',
          height: 58,
          marginTop: 28,
          gap: 10,
          borderRadius: 16,
          background: lime,
          color: 'var(--ov-on-accent)',
          fontSize: 17,
          fontWeight: 800,
        }}
      >
        <IonIcon icon={bluetooth} style={{ fontSize: 22 }} />
        {l10n.devices_empty_cta}
      </button>
      <p style={{ margin: '16px 0 0', fontSize: 13, fontStyle: 'italic', color: 'var(--ov-text-muted)' }}>
        {l10n.devices_empty_hint}
      </p>
    </div>
  );
}

const centred = {
  position: 'absolute',
  left: '50%',
  top: '50%',
  transform: 'translate(-50%, -50%)',
} as const;
