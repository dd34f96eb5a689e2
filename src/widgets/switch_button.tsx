import type { ReactNode } from 'react';

/** A button that turns something on or off, announced as a switch with its state. */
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
  className: string;
  /** The switch's face, drawn by the screen. */
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className={className}
      onClick={() => onChange(!on)}
    >
      {children}
    </button>
  );
}
