import { expect, test } from '@playwright/test';
import { controlTitle, shot } from './screens';
import { runningAnimations } from './settled';

// The phone's "Remove animations" / "Reduce Motion", as the web view reports it.
test.use({ reducedMotion: 'reduce' });

test('with reduced motion the Devices and Control screens hold still, and pages change without a slide', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('[data-serial="A1B2"] [data-badge="nearby"]')).toBeVisible({ timeout: 15_000 });
  // The nearby unit's pulsing frame holds its strongest frame instead of pulsing.
  await expect.poll(() => runningAnimations(page, { endless: true })).toEqual([]);
  await shot(page, 'reduced-motion-devices');

  await page.locator('[data-serial="A1B2"]').click();
  await expect(controlTitle(page)).toHaveText('AFRICA TWIN', { timeout: 20_000 });
  await expect(page.getByTestId('live-motion')).toHaveText(/^\d\.\d\d G$/);
  // Once the loading view has gone, nothing runs: no breathing signal, no halo, no glide of a bar.
  await expect.poll(() => runningAnimations(page, { endless: true })).toEqual([]);
  await shot(page, 'reduced-motion-control');

  // Ionic pushes the next page without its transition.
  await page.getByRole('button', { name: 'Device settings' }).click();
  await expect(page.getByRole('heading', { name: 'SETTINGS' })).toBeVisible();
  await expect.poll(() => runningAnimations(page, { endless: true })).toEqual([]);
});

test('with reduced motion the radar holds still while the search goes on', async ({ page }) => {
  await page.goto('/?world=empty');
  await page.getByText('Pair device', { exact: true }).click();
  await page.getByRole('button', { name: /Bluetooth device/ }).click();
  await expect(page.getByRole('button', { name: /OILVANTAGE-/ })).toHaveCount(3, { timeout: 15_000 });
  await expect.poll(() => runningAnimations(page, { endless: true })).toEqual([]);
});
