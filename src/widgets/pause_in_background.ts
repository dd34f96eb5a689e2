import type { Lifecycle } from '../platform/ports';
import type { Subscription } from '../streams';
import './pause_in_background.css';

export const IN_BACKGROUND_CLASS = 'ov-in-background';

/**
 * Holds every CSS animation of the page still while the app is in the background, and lets them
 * go on when it returns. (Pages hidden by the navigation stack are not drawn at all, so their
 * animations stop by themselves.)
 */
export function pauseAnimationsInBackground(lifecycle: Lifecycle, root: Element): Subscription {
  const paused = lifecycle.paused.listen(() => root.classList.add(IN_BACKGROUND_CLASS));
  const resumed = lifecycle.resumed.listen(() => root.classList.remove(IN_BACKGROUND_CLASS));
  return {
    cancel() {
      paused.cancel();
      resumed.cancel();
      root.classList.remove(IN_BACKGROUND_CLASS);
    },
  };
}
