import { useL10n } from '../../l10n_gen/app_localizations';

/** The face of a switch names the action a tap takes: "OFF" on yellow while on, "ON" while off. */
export function SwitchFace({ on }: { on: boolean }) {
  const l10n = useL10n();
  return (
    <span className={`ctl-switch-face${on ? ' ctl-switch-face-on' : ''}`} aria-hidden="true">
      {on ? l10n.control_metric_off_short : l10n.control_metric_on_short}
    </span>
  );
}

export function SwitchButton({
  on,
  label,
  onChange,
}: {
  on: boolean;
  label: string;
  onChange: (on: boolean) => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className="ctl-switch"
      onClick={() => onChange(!on)}
    >
      <SwitchFace on={on} />
    </button>
  );
}
