/*
 * Drives the app against a virtual world picked by the `world` query parameter and checks how it
 * copes when the phone's radio or link falls short. Each test loads its own page, so no state
 * passes between them. Taps go through the screen as a user's would, while `window.__virtualWorld`
 * sets a fault or reads back the adapter state and firmware version, so a result is checked behind
 * the screen as well as on it. The update tests install the page clock before loading, which lets
 * them run its timers ahead later.
 */
import { expect, test } from '@playwright/test';
import { controlTitle, shot } from './screens';

test('with Bluetooth off the Devices screen says so, and its button turns the adapter on', async ({
  page,
}) => {
  await page.goto('/?world=no-bluetooth');
  const banner = page.getByRole('alert').filter({ hasText: 'Bluetooth is off' });
  await expect(banner).toBeVisible();
  // Nothing is searched for while the adapter is off: no card says it is searching.
  await expect(page.locator('[data-serial="A1B2"]')).toContainText('Unavailable');
  await shot(page, 'phone-paths-bluetooth-off');

  await banner.getByRole('button', { name: 'Turn on' }).click();
  // Waiting for the banner to go comes first: the adapter state below is read once, without
  // retries.
  await expect(banner).toHaveCount(0);
  expect(await page.evaluate(() => window.__virtualWorld!.radio.currentAdapterState())).toBe('on');
  // The proximity monitor hears the three BLE units once the adapter is on.
  await expect(page.getByTestId('header-stat-Nearby')).toContainText('3', { timeout: 20_000 });
  await expect(page.locator('[data-serial="A1B2"] [data-badge="nearby"]')).toBeVisible();
});

test('a firmware update over a link held at MTU 185 ends verified', async ({ page }) => {
  await page.clock.install();
  await page.goto('/?world=default');
  // `goto` can resolve before the world is there, and setting the fault on undefined would throw.
  await page.waitForFunction(() => window.__virtualWorld !== undefined);
  await page.evaluate(() => {
    // Set before the card is tapped, so the limit is already in place when the link opens.
    window.__virtualWorld!.unit('A1B2')!.faults.mtuLimit = 185;
  });
  await page.locator('[data-serial="A1B2"]').click();
  await expect(controlTitle(page)).toHaveText('AFRICA TWIN', { timeout: 20_000 });
  await page.getByRole('button', { name: 'Device settings' }).click();
  await page.getByRole('button', { name: 'Firmware update' }).click();
  await page.getByRole('button', { name: 'Update now' }).click();

  await expect(page.getByTestId('ota-status')).toHaveText('Verifying new firmware…', { timeout: 60_000 });
  // Runs 6 s of page timers at once instead of waiting them out.
  await page.clock.runFor(6000);
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Update verified', { timeout: 20_000 });
  await expect(dialog).toContainText('(V7.20)');
  expect(await page.evaluate(() => window.__virtualWorld!.unit('A1B2')!.firmwareVersion)).toBe('V7.20');
  await shot(page, 'phone-paths-mtu-185-verified');
});

test('a link lost during the upload offers Try again, which sends it all again and ends verified', async ({
  page,
}) => {
  await page.clock.install();
  await page.goto('/?world=ota-link-lost');
  await page.locator('[data-serial="A1B2"]').click();
  await expect(controlTitle(page)).toHaveText('AFRICA TWIN', { timeout: 20_000 });
  await page.getByRole('button', { name: 'Device settings' }).click();
  await page.getByRole('button', { name: 'Firmware update' }).click();
  await page.getByRole('button', { name: 'Update now' }).click();

  // The locator is looked up afresh on each use, so it matches the failure dialog here and the
  // verified one after the retry.
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Error sending chunk 41. Connection lost.', { timeout: 20_000 });
  await expect(dialog).toContainText('Try again reconnects and sends the update once more from the start.');
  await shot(page, 'phone-paths-ota-try-again');
  await dialog.getByRole('button', { name: 'Try again' }).click();

  await expect(page.getByTestId('ota-status')).toHaveText('Verifying new firmware…', { timeout: 60_000 });
  await page.clock.runFor(6000);
  await expect(dialog).toContainText('Update verified', { timeout: 20_000 });
  await expect(dialog).toContainText('(V7.20)');
  expect(await page.evaluate(() => window.__virtualWorld!.unit('A1B2')!.firmwareVersion)).toBe('V7.20');
});
