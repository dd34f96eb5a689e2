import { DragSlider } from '../../widgets/drag_slider';
import type { SliderRule } from './control_rules';

interface ControlSliderProps {
  readonly rule: SliderRule;
  /** The record's value; the thumb sits at `rule.position` of it. */
  readonly value: number;
  readonly step: number;
  readonly label: string;
  /** The value as a screen reader says it, with its unit ("70 s"). */
  readonly valueText: string;
  readonly onDrag: (raw: number) => void;
  readonly onRelease: (raw: number) => void;
}

/** A Control screen slider: the shared slider at the rule's position of the record's value. */
export function ControlSlider({
  rule,
  value,
  step,
  label,
  valueText,
  onDrag,
  onRelease,
}: ControlSliderProps) {
  return (
    <DragSlider
      className="ctl-slider"
      label={label}
      valueText={valueText}
      min={rule.min}
      max={rule.max}
      step={step}
      position={rule.position(value)}
      onDrag={onDrag}
      onRelease={onRelease}
    />
  );
}
