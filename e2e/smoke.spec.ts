import { expect, test } from '@playwright/test';
import { shot } from './screens';

test('the app starts on the Devices screen in the dark theme', async ({ page }) => {
  // A stored light theme mode must not change the look: the app is always dark.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.theme_mode', 'light'));
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');

  await expect(page.getByRole('heading', { name: 'OILVANTAGE', exact: true })).toBeVisible();
  await expect(page.getByText('Manage your devices')).toBeVisible();
  await expect(page).toHaveTitle('OilVantage');
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe('rgb(13, 13, 13)');

  expect(errors).toEqual([]);
  await shot(page, 'smoke');
});

test('a stored language choice is applied after start', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_locale', 'hu'));
  await page.goto('/');
  await expect(page.getByText('Eszközei kezelése')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'hu');
});

test.describe('on a phone in French', () => {
  test.use({ locale: 'fr-FR' });

  test('an unsupported phone language falls back to German', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Verwalte deine Geräte')).toBeVisible();
  });
});
