import type { ReactNode } from 'react';
import { useL10n } from '../l10n_gen/app_localizations';
import './switch_button.css';

/**
 * A switch drawn as a toggle with its state written beside the thumb, announced as a switch.
 * Every screen uses it, so on and off read the same way everywhere: the thumb to the right on the
 * accent track and "ON" while on, to the left on a dark track and "OFF" while off. Anything given
 * as `children` (a row's icon and name) is part of what a tap hits.
 */
export function SwitchButton({
  on,
  label,
  onChange,
  className,
  children,
}: {
  on: boolean;
  label: string;
  onChange: (on: boolean) => void;
  className?: string;
  children?: ReactNode;
}) {
  const l10n = useL10n();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className={`ov-switch${on ? ' ov-switch--on' : ''}${className ? ` ${className}` : ''}`}
      onClick={() => onChange(!on)}
    >
      {children}
      <span className="ov-switch-state" aria-hidden="true">
        {on ? l10n.control_metric_on_short : l10n.control_metric_off_short}
      </span>
      <span className="ov-switch-track" aria-hidden="true">
        <span className="ov-switch-thumb" />
      </span>
    </button>
  );
}
