import { useRef } from 'react';
import { useInnerAttributes } from './inner_attributes';
import { IonRange } from './ionic/ion_range';

export interface DragSliderProps {
  readonly className: string;
  readonly label: string;
  /** The value as a screen reader says it, with its unit ("70 s"); the bare number when left out. */
  readonly valueText?: string;
  readonly min: number;
  readonly max: number;
  readonly step: number;
  /** Where the thumb sits. */
  readonly position: number;
  readonly disabled?: boolean;
  /** Each step of the user's drag. */
  readonly onDrag: (position: number) => void;
  /** The user let go (or stepped with the keyboard) at `position`. */
  readonly onRelease: (position: number) => void;
}

/**
 * The one slider of every screen: it reports the user's drag steps and the release. The range also
 * reports value changes made by the record (a poll), so only those inside a knob movement count as
 * a drag.
 */
export function DragSlider({
  className,
  label,
  valueText,
  min,
  max,
  step,
  position,
  disabled,
  onDrag,
  onRelease,
}: DragSliderProps) {
  const moving = useRef(false);
  const range = useRef<HTMLIonRangeElement>(null);
  // The knob inside the range is the slider a screen reader finds.
  useInnerAttributes(
    range,
    '[role="slider"]',
    valueText === undefined ? {} : { 'aria-valuetext': valueText },
  );
  return (
    <IonRange
      ref={range}
      className={className}
      aria-label={label}
      min={min}
      max={max}
      step={step}
      disabled={disabled}
      value={position}
      onIonKnobMoveStart={() => (moving.current = true)}
      onIonInput={(event) => {
        if (moving.current) onDrag(event.detail.value as number);
      }}
      onIonChange={(event) => onRelease(event.detail.value as number)}
      onIonKnobMoveEnd={() => (moving.current = false)}
    />
  );
}
