import type { Page } from '@playwright/test';

/** Frames in a row without motion before the screen counts as settled; covers entries that start a few frames late. */
const QUIET_FRAMES = 6;
/** Frames after which a screen that still moves fails the check instead of hanging the flow. */
const MAX_FRAMES = 600;

/**
 * Waits until the screen holds still: for several frames in a row no finite animation or
 * transition runs anywhere on the page (shadow trees included, where Ionic's overlays animate) and
 * no Ionic page waits to transition in, and the fonts are loaded.
 * Endless motion (pulses, spinners) and elements marked `data-live-motion` do not count. Frames are counted on the browser's own
 * animation frames, so a page clock the test holds still does not stop the wait.
 */
export async function waitForSettledScreen(page: Page, { maxFrames = MAX_FRAMES } = {}): Promise<void> {
  const moving = await page.evaluate(
    async ({ quietFrames, maxFrames }) => {
      type Clocked = Window & {
        __pwClock?: { builtins: { requestAnimationFrame: typeof requestAnimationFrame } };
      };
      const realFrame =
        (window as Clocked).__pwClock?.builtins.requestAnimationFrame ?? requestAnimationFrame;
      const nextFrame = () => new Promise<void>((resolve) => realFrame.call(window, () => resolve()));

      const roots = (): (Document | ShadowRoot)[] => {
        const found: (Document | ShadowRoot)[] = [document];
        for (let i = 0; i < found.length; i++)
          for (const element of found[i].querySelectorAll('*'))
            if (element.shadowRoot) found.push(element.shadowRoot);
        return found;
      };
      /** What still moves or is about to, described for the failure message. */
      const motion = (): string[] => {
        const seen = new Set<Animation>();
        const lines: string[] = [];
        for (const root of roots()) {
          for (const animation of root.getAnimations()) {
            if (seen.has(animation)) continue;
            seen.add(animation);
            const timing = animation.effect?.getComputedTiming();
            if (timing?.iterations === Infinity) continue;
            if (animation.playState !== 'running' && !animation.pending) continue;
            const target = (animation.effect as KeyframeEffect | null)?.target;
            // What follows a live value (a radar blip gliding to its unit's new signal) moves as
            // long as the value does: that is the screen's content, not its entry.
            if (target?.closest('[data-live-motion]')) continue;
            const name =
              (animation as CSSAnimation).animationName ??
              (animation as CSSTransition).transitionProperty ??
              '';
            lines.push(
              `${name || 'animation'} on ${target?.tagName.toLowerCase()}.${target?.classList[0] ?? ''}`,
            );
          }
        }
        // Ionic keeps an entering page hidden until its transition starts.
        for (const element of document.querySelectorAll('.ion-page-invisible'))
          lines.push(`page waiting to enter: ${element.tagName.toLowerCase()}`);
        return lines;
      };

      await document.fonts.ready;
      let quiet = 0;
      for (let frame = 0; frame < maxFrames; frame++) {
        await nextFrame();
        const now = motion();
        quiet = now.length === 0 ? quiet + 1 : 0;
        if (quiet >= quietFrames) return [];
        if (frame === maxFrames - 1) return now;
      }
      return ['no frames'];
    },
    { quietFrames: QUIET_FRAMES, maxFrames },
  );
  if (moving.length > 0) throw new Error(`The screen never settled; still moving: ${moving.join(', ')}`);
}

/**
 * The animations and transitions running on the page now, shadow trees included, by name and
 * target; with `endless`, pulses and spinners count too.
 */
export async function runningAnimations(page: Page, { endless = false } = {}): Promise<string[]> {
  return page.evaluate((endless) => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++)
      for (const element of roots[i].querySelectorAll('*'))
        if (element.shadowRoot) roots.push(element.shadowRoot);
    return [...new Set(roots.flatMap((root) => root.getAnimations()))]
      .filter((animation) => animation.playState === 'running')
      .filter((animation) => endless || animation.effect?.getComputedTiming().iterations !== Infinity)
      .map((animation) => {
        const target = (animation.effect as KeyframeEffect | null)?.target;
        const name =
          (animation as CSSAnimation).animationName ??
          (animation as CSSTransition).transitionProperty ??
          'animation';
        return `${name} on ${target?.tagName.toLowerCase()}.${target?.classList[0] ?? ''}`;
      });
  }, endless);
}
