import { DragSlider } from '../../widgets/drag_slider';
import type { SettingsSliderRule } from './settings_rules';

interface SettingsSliderProps {
  readonly rule: SettingsSliderRule;
  /** The record's value; the thumb sits at `rule.position` of it. */
  readonly value: number;
  readonly label: string;
  /** The value as a screen reader says it, with its unit ("70 s"). */
  readonly valueText: string;
  readonly disabled?: boolean;
  readonly onDrag: (raw: number) => void;
  readonly onRelease: (raw: number) => void;
}

/** A stepped settings slider: the shared slider at the rule's position of the record's value. */
export function SettingsSlider({
  rule,
  value,
  label,
  valueText,
  disabled,
  onDrag,
  onRelease,
}: SettingsSliderProps) {
  return (
    <DragSlider
      className="cs-slider"
      label={label}
      valueText={valueText}
      min={rule.min}
      max={rule.max}
      step={rule.step}
      position={rule.position(value)}
      disabled={disabled}
      onDrag={onDrag}
      onRelease={onRelease}
    />
  );
}
