import { IonRange } from '../../widgets/ionic/ion_range';
import { useRef } from 'react';
import type { SliderRule } from './control_rules';

interface ControlSliderProps {
  readonly rule: SliderRule;
  /** The record's value; the thumb sits at `rule.position` of it. */
  readonly value: number;
  readonly step: number;
  readonly label: string;
  readonly onDrag: (raw: number) => void;
  readonly onRelease: (raw: number) => void;
}

/**
 * A slider that reports drag steps and the release. The range also reports value changes made
 * by the record (a poll), so only those inside a knob movement count as the user's.
 */
export function ControlSlider({ rule, value, step, label, onDrag, onRelease }: ControlSliderProps) {
  const moving = useRef(false);
  return (
    <IonRange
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
