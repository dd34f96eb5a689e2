import type { ReactNode } from 'react';
import { BackButton } from './back_button';
import { IonIcon } from './ionic/ion_icon';
import { SCREEN_TITLE } from './screen_title';
import './screen_header.css';

export interface ScreenHeaderProps {
  title: string;
  subtitle?: ReactNode;
  actions?: ReactNode;
  /** What the back arrow does instead of closing the screen. */
  onBack?: () => void;
  /** While a screen must not be left (a running update), its place stays empty. */
  backHidden?: boolean;
  className?: string;
  backClassName?: string;
  titleClassName?: string;
  subtitleClassName?: string;
}

/**
 * The one header of every pushed screen: the back arrow, the title (the page's main heading) with
 * an optional line under it, and the screen's actions at the end. A screen's classes only hook
 * its colours or a test onto the parts; the layout is the same everywhere.
 */
export function ScreenHeader({
  title,
  subtitle,
  actions,
  onBack,
  backHidden = false,
  className = '',
  backClassName = '',
  titleClassName = '',
  subtitleClassName = '',
}: ScreenHeaderProps) {
  return (
    <div className={`ov-screen-header ${className}`}>
      {backHidden ? (
        <span className="ov-screen-header-back-space" aria-hidden="true" />
      ) : (
        <BackButton className={`ov-back-button ${backClassName}`} onBack={onBack} />
      )}
      <div className="ov-screen-header-heading">
        <h1 className={`${SCREEN_TITLE} ${titleClassName}`}>{title}</h1>
        {subtitle != null && (
          <div className={`ov-screen-header-subtitle ${subtitleClassName}`}>{subtitle}</div>
        )}
      </div>
      {Boolean(actions) && <div className="ov-screen-header-actions">{actions}</div>}
    </div>
  );
}

/** An icon-only action of a screen header: its name is spoken and shown as the tooltip. */
export function HeaderIconButton({
  icon,
  label,
  onClick,
  className,
}: {
  icon: string;
  label: string;
  onClick: () => void;
  className: string;
}) {
  return (
    <button type="button" className={className} aria-label={label} title={label} onClick={onClick}>
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}
