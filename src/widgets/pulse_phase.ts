import { useLayoutEffect, type RefObject } from 'react';

/**
 * Keeps the endless CSS animations under `root` on one clock: each runs as if it had started when
 * the document did, so that pulses of one period rise and fall together whenever their element
 * appeared, as when one animation drives every pulsing element of a screen. Runs after every
 * render, which is when pulsing elements come and go.
 */
export function useSharedPulsePhase(root: RefObject<Element | null>): void {
  useLayoutEffect(() => {
    const element = root.current;
    if (!element || typeof element.getAnimations !== 'function') return;
    for (const animation of element.getAnimations({ subtree: true })) {
      const endless = animation.effect?.getTiming().iterations === Infinity;
      if (endless && animation.playState === 'running' && animation.startTime !== 0) animation.startTime = 0;
    }
  });
}
