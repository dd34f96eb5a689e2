import { useL10n } from '../../l10n_gen/app_localizations';
import { SwitchButton } from '../../widgets/switch_button';

/** The face of a switch names the action a tap takes: "OFF" on yellow while on, "ON" while off. */
export function SwitchFace({ on }: { on: boolean }) {
  const l10n = useL10n();
  return (
    <span className={`ctl-switch-face${on ? ' ctl-switch-face-on' : ''}`} aria-hidden="true">
      {on ? l10n.control_metric_off_short : l10n.control_metric_on_short}
    </span>
  );
}

/** The Control screen's switch: its face on the screen's own button. */
export function ControlSwitch({
  on,
  label,
  onChange,
}: {
  on: boolean;
  label: string;
  onChange: (on: boolean) => void;
}) {
  return (
    <SwitchButton on={on} label={label} onChange={onChange} className="ctl-switch">
      <SwitchFace on={on} />
    </SwitchButton>
  );
}
