import { expect, test, type Page } from '@playwright/test';
import { PORTS } from '../scripts/ports.mjs';
import { controlTitle, shot } from './screens';

/**
 * Opens a paired unit, its device settings and there the firmware update; `correction` is set as
 * the unit's voltage correction before it is opened.
 */
async function openFirmwareUpdate(
  page: Page,
  options: { world?: string; serial?: string; title?: string; correction?: number } = {},
) {
  const { world = 'default', serial = 'A1B2', title = 'AFRICA TWIN' } = options;
  await page.clock.install();
  await page.goto(`/?world=${world}`);
  if (options.correction !== undefined) {
    await page.waitForFunction(() => window.__virtualWorld !== undefined);
    await page.evaluate(
      ([s, c]) => {
        window.__virtualWorld!.unit(s)!.settings.voltageCorrection = c;
      },
      [serial, options.correction] as const,
    );
  }
  await page.locator(`[data-serial="${serial}"]`).click();
  await expect(controlTitle(page)).toHaveText(title, { timeout: 20_000 });
  await page.getByRole('button', { name: 'Device settings' }).click();
  await page.getByRole('button', { name: 'Firmware update' }).click();
  await expect(page.getByRole('heading', { name: 'Firmware Update' })).toBeVisible();
}

/** Switches of the firmware server as one world of the page sees it. */
async function firmwareServer(page: Page, world: string, command: Record<string, unknown>) {
  const url = `http://127.0.0.1:${PORTS.e2e.firmware}/w/${world}/__control`;
  const status = await page.evaluate(
    async ([u, c]) => (await fetch(u, { method: 'POST', body: JSON.stringify(c) })).status,
    [url, command] as const,
  );
  expect(status).toBe(200);
}

const unitFirmware = (page: Page, serial = 'A1B2') =>
  page.evaluate((s) => window.__virtualWorld!.unit(s)!.firmwareVersion, serial);

test('an update of the Africa Twin runs from V7.18 to a verified V7.20', async ({ page }) => {
  await openFirmwareUpdate(page);
  await expect(page.getByTestId('ota-current')).toHaveText('V7.18');
  await expect(page.getByTestId('ota-latest')).toHaveText('V7.20');
  await expect(page.getByText('Released: 2026.03.06')).toBeVisible();
  await expect(page.getByText('New firmware available!')).toBeVisible();
  await expect(page.getByRole('note')).toHaveText(/Do not interrupt the power supply/);
  await shot(page, 'ota-update-available');

  // Each acknowledged batch of slices takes a little longer, so the upload can be watched.
  await page.evaluate(() => {
    window.__virtualWorld!.unit('A1B2')!.faults.replyDelayMs = 120;
  });
  await page.getByRole('button', { name: 'Update now' }).click();
  await expect(page.getByTestId('ota-rate')).toHaveText(/^\d+\.\d kB\/s · \d+:\d\d left$/, {
    timeout: 15_000,
  });
  await expect(page.getByTestId('ota-status')).toHaveText(/^Uploading: \d+\.\d%$/);
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await shot(page, 'ota-uploading');

  await expect(page.getByTestId('ota-status')).toHaveText('Verifying new firmware…', { timeout: 20_000 });
  await page.clock.runFor(6000);
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Update verified', { timeout: 20_000 });
  await expect(dialog).toContainText('The new firmware was activated successfully. (V7.20)');
  await shot(page, 'ota-verified');
  expect(await unitFirmware(page)).toBe('V7.20');

  await dialog.getByRole('button', { name: 'OK' }).click();
  // Back on the unit list; opened again, the unit shows the new version in its settings.
  await page.locator('[data-serial="A1B2"]').click();
  await expect(controlTitle(page)).toHaveText('AFRICA TWIN', { timeout: 20_000 });
  await page.getByRole('button', { name: 'Device settings' }).click();
  await expect(page.getByTestId('info-firmware')).toContainText('V7.20');
});

test('below 12.0 V the update button is disabled under the red warning', async ({ page }) => {
  // The low-battery unit rests at 10.8 V; a correction of 1.1 V makes it read 11.9 V.
  await openFirmwareUpdate(page, { serial: 'C3D4', title: 'OILVANTAGE', correction: 1.1 });
  await expect(page.getByRole('note')).toHaveText(
    'Voltage is too low (11.9 V) for the update. Please start the engine or connect to a charger (min. 12.0 V).',
  );
  await expect(page.getByRole('button', { name: 'Update now' })).toBeDisabled();
  await shot(page, 'ota-low-voltage');
});

test('a firmware server that is down gives the no-internet message; retry finds the update', async ({
  page,
}) => {
  // Its own world: flows of other files that run meanwhile keep their firmware server.
  const world = 'firmware-server-down';
  await firmwareServer(page, world, { faults: { down: 'reset' } });
  try {
    await openFirmwareUpdate(page, { world });
    await expect(page.getByText(/^No internet connection\./)).toBeVisible();
    await shot(page, 'ota-no-internet');
    await firmwareServer(page, world, { reset: true });
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('ota-latest')).toHaveText('V7.20');
  } finally {
    await firmwareServer(page, world, { reset: true });
  }
});

test('a link lost during the upload names the slice; the unit keeps its old version', async ({ page }) => {
  await openFirmwareUpdate(page, { world: 'ota-link-lost' });
  await page.getByRole('button', { name: 'Update now' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Error sending chunk 41. Connection lost.', { timeout: 20_000 });
  await shot(page, 'ota-link-lost');
  // The Android back button answers the dialog as its OK does: the dialog goes, the screen stays.
  await page.evaluate(() => {
    type AppPlugin = { notifyListeners(event: string, data: unknown): void };
    const capacitor = (window as unknown as { Capacitor: { Plugins: { App: AppPlugin } } }).Capacitor;
    capacitor.Plugins.App.notifyListeners('backButton', { canGoBack: false });
  });
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Update now' })).toBeVisible();
  expect(await unitFirmware(page)).toBe('V7.18');
});

test('a unit on the newest version is up to date and offers no update', async ({ page }) => {
  await openFirmwareUpdate(page, { world: 'up-to-date' });
  await expect(page.getByTestId('ota-current')).toHaveText('V7.20');
  await expect(page.getByText('Your device firmware is up to date.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Update now' })).toHaveCount(0);
  await shot(page, 'ota-up-to-date');
});
