import { IonRange } from '../../widgets/ionic/ion_range';
import { useRef } from 'react';
import type { SettingsSliderRule } from './settings_rules';

interface SettingsSliderProps {
  readonly rule: SettingsSliderRule;
  /** The record's value; the thumb sits at `rule.position` of it. */
  readonly value: number;
  readonly label: string;
  readonly disabled?: boolean;
  readonly onDrag: (raw: number) => void;
  readonly onRelease: (raw: number) => void;
}

/**
 * A stepped slider that reports drag steps and the release. The range also reports value
 * changes made by the record (a poll), so only those inside a knob movement count as the user's.
 */
export function SettingsSlider({ rule, value, label, disabled, onDrag, onRelease }: SettingsSliderProps) {
  const moving = useRef(false);
  return (
    <IonRange
      className="cs-slider"
      aria-label={label}
      min={rule.min}
      max={rule.max}
      step={rule.step}
      disabled={disabled}
      value={rule.position(value)}
      onIonKnobMoveStart={() => (moving.current = true)}
      onIonInput={(event) => {
        if (moving.current) onDrag(event.detail.value as number);
      }}
      onIonChange={(event) => {
        if (moving.current) onRelease(event.detail.value as number);
      }}
      onIonKnobMoveEnd={() => (moving.current = false)}
    />
  );
}
