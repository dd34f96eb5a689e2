import { expect, test, type Page } from '@playwright/test';
import { shot } from './screens';

const openSettings = async (page: Page, world = 'default') => {
  await page.goto(`/?world=${world}`);
  await page.getByRole('button', { name: 'APP SETTINGS' }).click();
  await expect(page.getByRole('heading', { name: 'APP SETTINGS' })).toBeVisible();
};

test('App settings shows Bluetooth on, the permissions, the language and the version', async ({ page }) => {
  await openSettings(page);
  const bluetooth = page.locator('.aps-status-line').filter({ hasText: 'Bluetooth' }).first();
  await expect(bluetooth).toContainText('ENABLED');
  await expect(bluetooth).toHaveAttribute('data-ok', 'true');
  await expect(page.getByText('Bluetooth scan')).toBeVisible();
  await expect(page.getByText('Automatic (system)')).toBeVisible();
  await expect(page.getByText('1.0.0  (1)')).toBeVisible();
  await shot(page, 'app-settings');
});

test('with the adapter off the Bluetooth row is red and turns green when it comes on', async ({ page }) => {
  await openSettings(page, 'no-bluetooth');
  const bluetooth = page.locator('.aps-status-line').first();
  await expect(bluetooth).toContainText('OFF');
  await expect(bluetooth).toHaveAttribute('data-ok', 'false');
  await shot(page, 'app-settings-bluetooth-off');
  await page.evaluate(() => window.__virtualWorld!.radio.setAdapterState('on'));
  await expect(bluetooth).toContainText('ENABLED');
});

test('choosing Deutsch switches the app at once and keeps it after a reload', async ({ page }) => {
  await openSettings(page);
  await page.getByRole('button', { name: /App language/ }).click();
  await expect(page.getByText('Choose language')).toBeVisible();
  await expect(page.getByRole('option', { name: /Español/ })).toBeInViewport({ ratio: 1 });
  await shot(page, 'app-settings-language-sheet');
  await page.getByRole('option', { name: /Deutsch/ }).click();
  await expect(page.getByRole('heading', { name: 'APP-EINSTELLUNGEN' })).toBeVisible();
  await expect(page.getByText('Choose language')).toBeHidden();
  await shot(page, 'app-settings-german');

  await page.reload();
  await page.getByRole('button', { name: 'APP-EINSTELLUNGEN' }).click();
  await expect(page.getByRole('heading', { name: 'APP-EINSTELLUNGEN' })).toBeVisible();
  await expect(page.getByText('Deutsch', { exact: true })).toBeVisible();
});
