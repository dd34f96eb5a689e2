import { IonRange } from '../../widgets/ionic/ion_range';
import { useRef } from 'react';
import { useInnerAttributes } from '../../widgets/inner_attributes';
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

/**
 * A slider that reports drag steps and the release. The range also reports value changes made
 * by the record (a poll), so only those inside a knob movement count as the user's.
 */
export function ControlSlider({ rule, value, step, label, valueText, onDrag, onRelease }: ControlSliderProps) {
  const moving = useRef(false);
  const range = useRef<HTMLIonRangeElement>(null);
  // The knob inside the range is the slider a screen reader finds.
  useInnerAttributes(range, '[role="slider"]', { 'aria-valuetext': valueText });
  return (
    <IonRange
      ref={range}
      className="ctl-slider"
      aria-label={label}
      min={rule.min}
      max={rule.max}
      step={step}
      value={rule.position(value)}
      onIonKnobMoveStart={() => (moving.current = true)}
      onIonInput={(event) => {
        if (moving.current) onDrag(event.detail.value as number);
      }}
      onIonChange={(event) => onRelease(event.detail.value as number)}
      onIonKnobMoveEnd={() => (moving.current = false)}
    />
  );
}
