import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';

/**
 * A screenshot of the settled screen, after an accessibility check of the same state: every screen
 * a flow shows is checked where it is shown.
 */
export async function shot(page: Page, name: string) {
  await expectNoAxeViolations(page, name);
  await page.screenshot({ path: `e2e-artifacts/${name}.png` });
}

/** The Control screen's title; the Devices screen below keeps its own "OILVANTAGE" heading. */
export const controlTitle = (page: Page) => page.locator('.ctl-title');
