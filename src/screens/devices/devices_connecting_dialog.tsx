import { SvgIcon } from '../../widgets/svg_icon';
import { AppPalette } from '../../theme/app_theme';
import { bluetooth } from 'ionicons/icons';
import { useEffect } from 'react';
import { createPortal } from 'react-dom';
import { ArcSpinner } from '../../widgets/arc_spinner';
import { useFocusTrap } from '../../widgets/focus_trap';
import { onBack } from '../../widgets/navigation';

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
  const trap = useFocusTrap<HTMLDivElement>();

  return createPortal(
    <div ref={trap} className="dev-overlay" role="dialog" aria-modal="true" aria-label={title}>
      <div className="dev-overlay-panel dev-connecting">
        <div className="dev-connecting-emblem">
          <div aria-hidden="true" className="dev-connecting-glow" />
          <div className="dev-connecting-spinner">
            <ArcSpinner size={64} color={AppPalette.accent} periodMs={2000} />
          </div>
          <SvgIcon icon={bluetooth} className="dev-connecting-icon" />
        </div>
        <div className="dev-connecting-title">{title}</div>
        <div className="dev-connecting-name">{name}</div>
        <button type="button" className="dev-icon-button dev-connecting-cancel" onClick={onCancel}>
          {cancelText}
        </button>
      </div>
    </div>,
    document.querySelector('ion-app') ?? document.body,
  );
}
