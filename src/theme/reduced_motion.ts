import { getConfig } from '@ionic/react';
import './reduced_motion.css';

/** What Android's "Remove animations" and iOS's "Reduce Motion" set in the web view. */
const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/** Whether the phone asks for less motion right now. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia(REDUCED_MOTION).matches;
}

/**
 * Ionic's page transitions and overlay entries follow the phone's setting, also when it changes
 * while the app runs: with reduced motion they are instant (Ionic reads `animated` at every
 * transition). Call once Ionic is set up.
 */
export function followReducedMotion(): void {
  if (typeof matchMedia !== 'function') return;
  const query = matchMedia(REDUCED_MOTION);
  const apply = () => getConfig()?.set('animated', !query.matches);
  apply();
  query.addEventListener('change', apply);
}
