import { IonIcon } from '@ionic/react';
import { AppPalette } from '../../theme/app_theme';
import { bluetooth } from 'ionicons/icons';
import { useEffect } from 'react';
import { createPortal } from 'react-dom';
import { withOpacity } from '../../theme/color';
import { ArcSpinner } from '../../widgets/arc_spinner';
import { onBack } from '../../widgets/navigation';
import { pulse } from './devices_widgets';

/**
 * The full-screen wait while a unit is found and connected. A tap outside does nothing; Cancel,
 * or the Android back button, gives up the attempt.
 */
export function ConnectingDialog({
  name,
  title,
  cancelText,
  onCancel,
}: {
  name: string;
  title: string;
  cancelText: string;
  onCancel: () => void;
}) {
  useEffect(() => onBack(onCancel), [onCancel]);
  const lime = AppPalette.accent;

  return createPortal(
    <div className="dev-overlay" role="dialog" aria-modal="true" aria-label={title}>
      <div
        className="dev-overlay-panel"
        style={{
          width: '100%',
          maxWidth: 320,
          padding: '28px 24px 20px',
          borderRadius: 24,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          background: AppPalette.surface,
          border: `1px solid ${withOpacity(lime, 0.18)}`,
          boxShadow: '0 20px 40px rgba(0, 0, 0, 0.6)',
        }}
      >
        <div style={{ position: 'relative', width: 80, height: 80 }}>
          <div
            aria-hidden="true"
            style={{
              position: 'absolute',
              inset: 0,
              borderRadius: '50%',
              background: `radial-gradient(circle, ${lime} 0%, transparent 70%)`,
              animation: 'dev-pulse 1500ms linear infinite alternate',
              opacity: `calc((0.45 + 0.35 * ${pulse}) * 0.35)`,
            }}
          />
          <div style={{ position: 'absolute', inset: 8 }}>
            <ArcSpinner size={64} color={lime} periodMs={2000} />
          </div>
          <IonIcon
            icon={bluetooth}
            style={{ position: 'absolute', inset: 0, margin: 'auto', fontSize: 26, color: lime }}
          />
        </div>
        <div style={{ marginTop: 18, fontSize: 17, fontWeight: 700, color: 'var(--ov-text-primary)' }}>
          {title}
        </div>
        <div
          style={{
            marginTop: 6,
            maxWidth: '100%',
            fontSize: 13,
            color: withOpacity(lime, 0.75),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {name}
        </div>
        <button
          type="button"
          className="dev-icon-button"
          onClick={onCancel}
          style={{
            alignSelf: 'stretch',
            height: 46,
            marginTop: 22,
            borderRadius: 14,
            background: 'transparent',
            border: '1px solid rgba(255, 255, 255, 0.22)',
            color: 'var(--ov-text-primary)',
            fontSize: 15,
            fontWeight: 600,
          }}
        >
          {cancelText}
        </button>
      </div>
    </div>,
    document.querySelector('ion-app') ?? document.body,
  );
}
