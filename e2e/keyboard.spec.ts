import { expect, test, type Page } from '@playwright/test';
import { controlTitle } from './screens';

/** The accessible names of what Tab reaches, in order, from the top of the page (at most `count`). */
async function tabOrder(page: Page, count: number): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    names.push(
      await page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        return element?.getAttribute('aria-label') ?? element?.textContent?.trim() ?? '';
      }),
    );
  }
  return names;
}

/** The focused element draws the lime ring. */
async function expectFocusRing(page: Page) {
  const outline = await page.evaluate(() => {
    const style = getComputedStyle(document.activeElement!);
    return `${style.outlineStyle} ${style.outlineWidth}`;
  });
  expect(outline).toBe('solid 2px');
}

test.use({ hasTouch: false, isMobile: false });

test('the Devices screen works from the keyboard: cards, More and the options sheet', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-serial="A1B2"] [data-badge="nearby"]')).toBeVisible({ timeout: 15_000 });

  const order = await tabOrder(page, 3);
  expect(order[0]).toBe('Pair device');
  // A card's open button speaks the whole card; its More button, naming the unit, comes right after it.
  expect(order[1]).toMatch(/^Africa Twin, SN {2}A1B2, Nearby, voltage \d+\.\d V, oil level \d+ %\.$/);
  expect(order[2]).toBe('More, Africa Twin');
  await expectFocusRing(page);

  // More opens the options sheet; Escape closes it and the focus is back on More.
  await page.keyboard.press('Enter');
  const sheet = page.locator('ion-modal.dev-sheet');
  await expect(sheet.getByText('Original ID: A1B2')).toBeVisible();
  await expect.poll(() => sheet.evaluate((modal) => modal.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(page.locator('[data-serial="A1B2"]').getByRole('button', { name: 'More' })).toBeFocused();

  // Shift+Tab back to the card, Space opens the unit.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Space');
  await expect(controlTitle(page)).toHaveText('AFRICA TWIN', { timeout: 20_000 });
});

test('on the Control screen an arrow key moves the interval and the switches answer Space', async ({
  page,
}) => {
  await page.goto('/');
  await page.locator('[data-serial="A1B2"]').click();
  await expect(controlTitle(page)).toHaveText('AFRICA TWIN', { timeout: 20_000 });
  const interval = page.getByTestId('oiling-interval');
  const before = Number((await interval.textContent())!.replace('s', ''));

  // Tab reaches the interval slider; each arrow step is sent to the unit as a release.
  const slider = page.getByRole('slider', { name: 'LUBE INTERVAL' });
  for (let i = 0; i < 12 && !(await slider.evaluate((el) => el.matches(':focus-within'))); i++) {
    await page.keyboard.press('Tab');
  }
  await page.keyboard.press('ArrowRight');
  await expect(interval).not.toHaveText(`${before}s`);
  const shown = Number((await interval.textContent())!.replace('s', ''));
  await expect
    .poll(() => page.evaluate(() => window.__virtualWorld!.unit('A1B2')!.settings.oilingTime))
    .toBe(shown);

  const rain = page.getByRole('switch', { name: /RAIN MODE/i });
  const wasOn = (await rain.getAttribute('aria-checked')) === 'true';
  await rain.focus();
  await page.keyboard.press('Space');
  await expect(rain).toHaveAttribute('aria-checked', String(!wasOn));
});
