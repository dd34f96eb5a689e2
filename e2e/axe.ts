import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { Result } from 'axe-core';
import { waitForSettledScreen } from './settled';

/**
 * The rule sets a screen has to pass: WCAG 2.0 and 2.1, levels A and AA, and axe's best practices
 * (dialog names, landmarks, one main heading, unique landmarks among them).
 */
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/** One line per rule broken, with the elements that break it, so a failure reads without a report viewer. */
function describe(violations: Result[]): string {
  return violations
    .map((violation) => {
      const nodes = violation.nodes
        .slice(0, 6)
        .map(
          (node) => `    ${node.target.join(' ')}\n      ${node.failureSummary?.replace(/\n/g, ' ') ?? ''}`,
        )
        .join('\n');
      const more = violation.nodes.length > 6 ? `\n    … and ${violation.nodes.length - 6} more` : '';
      return `  ${violation.id} (${violation.impact}): ${violation.help}\n${nodes}${more}`;
    })
    .join('\n');
}

type TimerName =
  | 'setTimeout'
  | 'clearTimeout'
  | 'setInterval'
  | 'clearInterval'
  | 'requestAnimationFrame'
  | 'cancelAnimationFrame';
const TIMERS: TimerName[] = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
];

/** The parts of Playwright's page clock this helper touches (its injected controller is not public API). */
interface PageClock {
  builtins: Record<TimerName, unknown>;
  controller: {
    _realTime?: unknown;
    _replayLogOnce(): void;
    _innerPause(): Promise<void>;
    _innerResume(): void;
  };
}
type ClockedWindow = Window & {
  __pwClock?: PageClock;
  __axeHeld?: { flowing: boolean; fakes: Record<string, unknown> };
};

/**
 * Holds a page clock that tests installed while axe runs: its time stands still (a flow that counts
 * seconds is not moved on by the check) and axe gets the real timers it needs to finish.
 */
async function holdPageClock(page: Page, hold: boolean) {
  await page.evaluate(
    async ({ hold, timers }) => {
      const win = window as ClockedWindow;
      const clock = win.__pwClock;
      if (!clock) return;
      const timerSlots = win as unknown as Record<string, unknown>;
      if (hold) {
        clock.controller._replayLogOnce();
        const flowing = clock.controller._realTime !== undefined;
        if (flowing) await clock.controller._innerPause();
        const fakes: Record<string, unknown> = {};
        for (const name of timers) {
          fakes[name] = timerSlots[name];
          timerSlots[name] = clock.builtins[name];
        }
        win.__axeHeld = { flowing, fakes };
      } else if (win.__axeHeld) {
        for (const name of timers) timerSlots[name] = win.__axeHeld.fakes[name];
        if (win.__axeHeld.flowing) clock.controller._innerResume();
        delete win.__axeHeld;
      }
    },
    { hold, timers: TIMERS },
  );
}

/**
 * Runs axe on the settled screen (colours are judged as they end, not halfway through a fade) and records every WCAG 2.x A/AA and best-practice violation as a soft failure, so a
 * flow still visits its later screens and the report lists all of them at once.
 */
export async function expectNoAxeViolations(page: Page, name: string) {
  await waitForSettledScreen(page);
  await holdPageClock(page, true);
  let results;
  try {
    results = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  } finally {
    await holdPageClock(page, false);
  }
  expect.soft(describe(results.violations), `axe violations on "${name}"`).toBe('');
}
