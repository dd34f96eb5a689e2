import { useEffect, useRef, useState } from 'react';
import { prefersReducedMotion } from '../../theme/reduced_motion';

/** Chart changes ease in over this long (at once where the phone asks for less motion). */
export const CHART_ANIMATION_MS = 150;

/** The point `t` (0 … 1) of the way from `from` to `to`, eased out. */
export function tweenValues(from: readonly number[], to: readonly number[], t: number): number[] {
  const eased = 1 - (1 - Math.min(Math.max(t, 0), 1)) ** 3;
  return to.map((value, i) => from[i] + (value - from[i]) * eased);
}

/**
 * `target`, reached over 150 ms from what was shown before whenever it changes. A change in the
 * number of values is shown at once. Frames run only while a change is under way.
 */
export function useTweened(target: readonly number[], ms = CHART_ANIMATION_MS): readonly number[] {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);
  const latest = useRef(target);
  latest.current = target;
  const key = target.join(',');

  useEffect(() => {
    const to = latest.current;
    const from = shownRef.current;
    if (from.length !== to.length || typeof requestAnimationFrame !== 'function' || prefersReducedMotion()) {
      shownRef.current = to;
      setShown(to);
      return;
    }
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const t = (now - start) / ms;
      const value = t >= 1 ? to : tweenValues(from, to, t);
      shownRef.current = value;
      setShown(value);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [key, ms]);

  return shown.length === target.length ? shown : target;
}
