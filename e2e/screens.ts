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

/** The settings screen's hidden way to the service sign-in: ten taps on the service point. */
export async function tapServicePoint(page: Page) {
  const section = page.getByTestId('service-point');
  await section.scrollIntoViewIfNeeded();
  for (let i = 0; i < 10; i++) await section.click();
}
