import { SvgIcon } from './svg_icon';
import { arrowBack } from 'ionicons/icons';
import { useL10n } from '../l10n_gen/app_localizations';
import { pop } from './navigation';
import './back_button.css';

/**
 * The back arrow of a pushed screen, named for screen readers in the app language. It closes the
 * screen unless given its own action; `className` gives it a screen's own look instead of the
 * common round one.
 */
export function BackButton({
  className = 'ov-back-button',
  label,
  onBack = () => void pop(),
}: {
  className?: string;
  /** A screen-reader name other than the common "Back". */
  label?: string;
  onBack?: () => void;
}) {
  const l10n = useL10n();
  return (
    <button type="button" className={className} aria-label={label ?? l10n.common_back_label} onClick={onBack}>
      <SvgIcon icon={arrowBack} />
    </button>
  );
}
