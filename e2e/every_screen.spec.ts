/*
 * Clicks through the app from its start page and stops at one screen after another to hand the
 * page to the shared `check`. The outer loop registers the whole group once per viewport, so the
 * same tests run twice under different titles. Before a stop is checked, the test waits for
 * something that shows the screen has arrived, because a check on a half-built screen would judge
 * the wrong picture. Tests share helpers but no page state: they load the app afresh, and within a
 * test the steps follow the app's own navigation and cannot be reordered.
 */
import { expect, test, type Page } from '@playwright/test';
import { ServiceCode } from '../src/services/service_code';
import { expectTextToFit } from './large_text';
import { controlTitle, shot } from './screens';

/**
 * Every screen in English at the normal text size, on a tall and on a small phone: a screenshot of
 * each (after its accessibility check), and nothing cut or on top of other text.
 */
for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  // Gives "390x844" for the first viewport. It keeps the test titles unique, which Playwright
  // demands within a file, and stops the second run from reusing the first run's screenshot names.
  const size = `${viewport.width}x${viewport.height}`;
  test.describe(`every screen at ${size}`, () => {
    test.use({ viewport });

    // The screenshot comes first, so a picture already exists when the text check fails.
    const check = async (page: Page, name: string) => {
      await shot(page, `every-screen-${name}-${size}`);
      await expectTextToFit(page, name);
    };

    // The title stands for a finished connection, hence the long wait. It needs a world where A1B2
    // is already paired.
    const openControl = async (page: Page) => {
      await page.goto('/');
      await page.locator('[data-serial="A1B2"]').click();
      await expect(controlTitle(page)).toHaveText('AFRICA TWIN', { timeout: 20_000 });
    };

    test('Devices with its paired units', async ({ page }) => {
      await page.goto('/');
      // The badge can arrive after the list itself; without this wait the picture might lack it.
      await expect(page.locator('[data-serial="A1B2"] [data-badge="nearby"]')).toBeVisible({
        timeout: 15_000,
      });
      await check(page, 'devices');
    });

    test('pairing and the first sign-in', async ({ page }) => {
      await page.goto('/?world=empty');
      await expect(page.getByText("Let's pair up")).toBeVisible();
      await check(page, 'devices-empty');
      // A non-exact match would also accept longer texts that contain these words.
      await page.getByText('Pair device', { exact: true }).click();
      await expect(page.getByText('Which device do you have?')).toBeVisible();
      await check(page, 'version-selection');
      await page.getByRole('button', { name: /Bluetooth device/ }).click();
      // Units appear as they are found, so waiting for all three keeps the picture the same
      // between runs.
      await expect(page.getByRole('button', { name: /OILVANTAGE-/ })).toHaveCount(3, { timeout: 15_000 });
      await check(page, 'pairing');
      await page.getByRole('button', { name: /OILVANTAGE-A1B2/ }).click();
      await expect(page.getByText('First connection')).toBeVisible();
      await check(page, 'password-entry');
    });

    test('the Wi-Fi connection screen', async ({ page }) => {
      await page.goto('/?world=empty');
      await page.getByText('Pair device', { exact: true }).click();
      await page.getByRole('button', { name: /Wi-Fi device/ }).click();
      await expect(page.getByRole('timer')).toBeVisible();
      await check(page, 'wifi-connection');
    });

    test('App settings and Contact support', async ({ page }) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'APP SETTINGS' }).click();
      await expect(page.getByRole('heading', { name: 'APP SETTINGS', level: 1 })).toBeVisible();
      await check(page, 'app-settings');
      await page.getByRole('button', { name: 'Contact support' }).click();
      await expect(page.getByRole('heading', { name: 'Customer support', level: 1 })).toBeVisible();
      await check(page, 'contact-support');
    });

    test('Control, its settings, the activity log, the firmware update and the service menu', async ({
      page,
    }) => {
      await openControl(page);
      await check(page, 'control');

      await page.getByRole('button', { name: 'Device settings' }).click();
      await expect(page.getByRole('heading', { name: 'SETTINGS', level: 1 })).toBeVisible();
      await check(page, 'settings');

      const history = page.getByRole('button', { name: /Settings history/ });
      await history.scrollIntoViewIfNeeded();
      await history.click();
      await expect(page.getByRole('heading', { name: 'ACTIVITY LOG', level: 1 })).toBeVisible();
      await check(page, 'activity-log');
      // More than one Back button can match, and a click on several matches throws. The next step
      // needs the settings screen again.
      await page.getByRole('button', { name: 'Back' }).first().click();

      await page.getByRole('button', { name: 'Firmware update' }).click();
      await expect(page.getByRole('heading', { name: 'Firmware Update', level: 1 })).toBeVisible();
      // The heading alone does not show that the version lookup has finished.
      await expect(page.getByText('Latest version')).toBeVisible({ timeout: 15_000 });
      await check(page, 'firmware-update');
      await page.getByRole('button', { name: 'Back' }).first().click();

      const section = page.getByTestId('service-point');
      await section.scrollIntoViewIfNeeded();
      // The service dialog is expected only after ten taps.
      for (let i = 0; i < 10; i++) await section.click();
      const dialog = page.getByRole('dialog', { name: 'SERVICE ACCESS' });
      await expect(dialog).toBeVisible();
      // The code is derived from the device name, so it must name the unit opened above.
      await dialog.getByLabel('Service password').fill(ServiceCode.forDeviceName('OILVANTAGE-A1B2'));
      await dialog.getByRole('button', { name: 'Sign in' }).click();
      await expect(page.getByRole('heading', { name: 'SERVICE MENU', level: 1 })).toBeVisible();
      // A toast still on screen would end up in the picture.
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
      await check(page, 'service-menu');
    });

    test('the statistics', async ({ page }) => {
      await openControl(page);
      await page.getByRole('button', { name: 'Statistics' }).click();
      await expect(page.getByRole('heading', { name: 'Statistics', level: 1 })).toBeVisible();
      await expect(page.getByTestId('battery-card').locator('canvas')).toBeVisible({ timeout: 30_000 });
      // A hidden check also passes for an element that does not exist yet, so the canvas is
      // awaited first.
      await expect(page.getByTestId('stats-progress')).toBeHidden({ timeout: 30_000 });
      await check(page, 'stats');
    });
  });
}
