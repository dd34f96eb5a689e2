import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';

/**
 * A screenshot once every entry animation has ended (the pulses and spinners run forever), after an
 * accessibility check of the same settled state: every screen a flow shows is checked where it is shown.
 */
export async function shot(page: Page, name: string) {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  await expectNoAxeViolations(page, name);
  await page.screenshot({ path: `e2e-artifacts/${name}.png` });
}

/** The Control screen's title; the Devices screen below keeps its own "OILVANTAGE" heading. */
export const controlTitle = (page: Page) => page.locator('.ctl-title');
