import type { Page } from '@playwright/test';

/** A screenshot once every entry animation has ended (the pulses and spinners run forever). */
export async function shot(page: Page, name: string) {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  await page.screenshot({ path: `e2e-artifacts/${name}.png` });
}

/** The Control screen's title; the Devices screen below keeps its own "OILVANTAGE" heading. */
export const controlTitle = (page: Page) => page.locator('.ctl-title');
