import { IonIcon } from '../../widgets/ionic/ion_icon';
import { DragSlider } from '../../widgets/drag_slider';
import { SwitchButton } from '../../widgets/switch_button';
import type { ReactNode } from 'react';
import type { ServiceMenuState, SliderName } from './service_menu_state';
import { sliderScales } from './service_menu_state';

/** A rounded, grey-bordered card with an accent icon and a spaced-out title. */
export function ServiceCard({ icon, title, children }: { icon: string; title: string; children: ReactNode }) {
  return (
    <section className="svc-card" aria-label={title}>
      <h2 className="svc-card-title">
        <IonIcon icon={icon} aria-hidden="true" className="svc-card-icon" />
        <span>{title}</span>
      </h2>
      {children}
    </section>
  );
}

/** A small grey label on the left and a bold accent value on the right. */
export function InfoRow({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <div className="svc-info-row">
      <span className="svc-info-label">{label}</span>
      <span className="svc-info-value" data-testid={testId}>
        {value}
      </span>
    </div>
  );
}

/** A label above a one-line text field, with an optional icon in front and a suffix behind. */
export function ServiceField({
  label,
  value,
  onChange,
  hint,
  icon,
  suffix,
  decimal = false,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  hint?: string;
  icon?: string;
  suffix?: string;
  decimal?: boolean;
}) {
  return (
    <label className="svc-field">
      <span className="svc-field-label">{label}</span>
      <span className="svc-field-box">
        {icon && <IonIcon icon={icon} aria-hidden="true" className="svc-field-icon" />}
        <input
          className="svc-field-input"
          value={value}
          placeholder={hint}
          inputMode={decimal ? 'decimal' : 'text'}
          autoComplete="off"
          spellCheck={false}
          onChange={(event) => onChange(event.target.value)}
        />
        {suffix && <span className="svc-field-suffix">{suffix}</span>}
      </span>
    </label>
  );
}

export type ButtonTone = 'accent' | 'transfer' | 'caution' | 'cloud' | 'danger' | 'success';

export function ServiceButton({
  tone = 'accent',
  icon,
  children,
  onClick,
  disabled = false,
  outlined = false,
}: {
  tone?: ButtonTone;
  icon?: string;
  children: ReactNode;
  onClick: () => void;
  disabled?: boolean;
  outlined?: boolean;
}) {
  return (
    <button
      type="button"
      className={`svc-button svc-button--${tone}${outlined ? ' svc-button--outlined' : ''}`}
      disabled={disabled}
      onClick={onClick}
    >
      {icon && <IonIcon icon={icon} aria-hidden="true" />}
      <span>{children}</span>
    </button>
  );
}

export function ServiceSwitch({
  on,
  label,
  onChange,
}: {
  on: boolean;
  label: string;
  onChange: (on: boolean) => void;
}) {
  return <SwitchButton on={on} label={label} onChange={onChange} className="svc-switch" />;
}

/**
 * A slider of one of the menu's values: it shows the value under the finger while dragged and
 * hands it to the unit on release. Value changes made by live updates are not the user's.
 */
export function ServiceSlider({
  state,
  name,
  label,
}: {
  state: ServiceMenuState;
  name: SliderName;
  label: string;
}) {
  const scale = sliderScales[name];
  return (
    <DragSlider
      className="svc-slider"
      label={label}
      min={scale.min}
      max={scale.max}
      step={scale.step}
      position={state.sliderPosition(name)}
      onDrag={(position) => state.drag(name, position)}
      onRelease={(position) => state.release(name, position)}
    />
  );
}

export function Note({ children }: { children: ReactNode }) {
  return <p className="svc-note">{children}</p>;
}
