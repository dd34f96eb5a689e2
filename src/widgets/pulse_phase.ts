import { useEffect, type RefObject } from 'react';

/**
 * Keeps the endless CSS animations under `root` on one clock: each runs as if it had started when
 * the document did, so that pulses of one period rise and fall together whenever their element
 * appeared, as when one animation drives every pulsing element of a screen. It acts when an
 * animation starts (its element appeared, or came back from a page hidden by the stack), so it
 * costs nothing while the screen sits and forces no style work of its own.
 */
export function useSharedPulsePhase(root: RefObject<Element | null>): void {
  useEffect(() => {
    const element = root.current;
    if (!element) return;
    const onStart = (event: Event) => {
      const target = event.target;
      if (!(target instanceof Element) || typeof target.getAnimations !== 'function') return;
      const { animationName } = event as AnimationEvent;
      for (const animation of target.getAnimations({ subtree: true })) {
        const endless = animation.effect?.getTiming().iterations === Infinity;
        const named = (animation as CSSAnimation).animationName === animationName;
        // Setting a start time plays an animation: one held still (reduced motion, the app in the
        // background) stays as it is.
        const held = animation.playState === 'paused';
        if (endless && named && !held && animation.startTime !== 0) animation.startTime = 0;
      }
    };
    element.addEventListener('animationstart', onStart);
    return () => element.removeEventListener('animationstart', onStart);
  }, [root]);
}
