import { expect, test, type Page } from '@playwright/test';
import { ServiceCode } from '../src/services/service_code';
import { expectTextToFit, useTextSize } from './large_text';
import { controlTitle, shot, tapServicePoint } from './screens';

/** The three switches of the Control screen and the unit's setting each one stands for. */
const CONTROL_SWITCHES = [
  ['RAIN MODE', 'rainMode'],
  ['AUTO START', 'voltageEnabled'],
  ['MOTION SENS.', 'vibrationEnabled'],
] as const;

function unitSwitches(page: Page) {
  return page.evaluate(() => {
    const { rainMode, voltageEnabled, vibrationEnabled } = window.__virtualWorld!.unit('A1B2')!.settings;
    return { rainMode, voltageEnabled, vibrationEnabled };
  });
}

/** Every switch reads the unit's setting: announced as a switch, checked as the unit is, and says so. */
async function expectSwitchesToMatchUnit(page: Page) {
  const unit = await unitSwitches(page);
  for (const [name, setting] of CONTROL_SWITCHES) {
    const control = page.getByRole('switch', { name });
    await expect(control).toHaveAttribute('aria-checked', String(unit[setting]));
    await expect(control.locator('.ov-switch-state')).toHaveText(unit[setting] ? 'ON' : 'OFF');
  }
}

/**
 * Every screen on a tall and on a small phone, at the normal and at the phone's largest text size:
 * a screenshot of each, nothing cut, nothing on top of other text. The largest size runs once more
 * with the phone's reduced-motion setting, where the screens hold still.
 */
// Each flow starts from its own page: they may share the workers.
test.describe.configure({ mode: 'parallel' });

const VARIANTS = [
  { textSize: 100, motion: 'no-preference' },
  { textSize: 200, motion: 'no-preference' },
  { textSize: 200, motion: 'reduce' },
] as const;

for (const { textSize, motion } of VARIANTS)
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    const reduced = motion === 'reduce';
    const large = textSize === 200;
    const small = viewport.width === 360;
    const size = `${viewport.width} x ${viewport.height}`;
    /** Screenshot names: every-screen-<screen>-<size> at the normal text size, large-text-<screen>[-360][-reduced-motion] at 200 %. */
    const shotName = (name: string) =>
      large
        ? `large-text-${name}${small ? '-360' : ''}${reduced ? '-reduced-motion' : ''}`
        : `every-screen-${name}-${viewport.width}x${viewport.height}`;
    const title = large
      ? `at 200 % text size, ${size}${reduced ? ', reduced motion' : ''}`
      : `every screen at ${size}`;
    test.describe(title, () => {
      test.use({ reducedMotion: motion, viewport });
      if (large) test.beforeEach(async ({ page }) => useTextSize(page, textSize));

      const check = async (page: Page, name: string) => {
        await shot(page, shotName(name));
        await expectTextToFit(page, name);
      };

      test('the Devices screen with its paired units', async ({ page }) => {
        await page.goto('/');
        await expect(page.locator('[data-serial="A1B2"] [data-badge="nearby"]')).toBeVisible({
          timeout: 15_000,
        });
        await check(page, 'devices');
      });

      test('the empty Devices screen and the version choice', async ({ page }) => {
        await page.goto('/?world=empty');
        await expect(page.getByText("Let's pair up")).toBeVisible();
        await check(page, 'devices-empty');
        await page.getByText('Pair device', { exact: true }).click();
        await expect(page.getByText('Which device do you have?')).toBeVisible();
        await check(page, 'version-selection');

        await page.getByRole('button', { name: /Bluetooth device/ }).click();
        await expect(page.getByRole('button', { name: /OILVANTAGE-/ })).toHaveCount(3, { timeout: 15_000 });
        await check(page, 'pairing');
        await page.getByRole('button', { name: /OILVANTAGE-A1B2/ }).click();
        await expect(page.getByText('First connection')).toBeVisible();
        await check(page, 'password-entry');
      });

      test('the Wi-Fi connection screen and its guide', async ({ page }) => {
        await page.goto('/?world=empty');
        await page.getByText('Pair device', { exact: true }).click();
        await page.getByRole('button', { name: /Wi-Fi device/ }).click();
        await expect(page.getByRole('timer')).toBeVisible();
        await check(page, 'wifi-connection');
        await page.getByRole('button', { name: 'Open Wi-Fi settings' }).click();
        await expect(page.locator('.wc-dialog')).toBeVisible();
        await check(page, 'wifi-connection-guide');
      });

      test('App settings, its language sheet and Contact support', async ({ page }) => {
        await page.goto('/');
        await page.getByRole('button', { name: 'APP SETTINGS' }).click();
        await expect(page.getByRole('heading', { name: 'APP SETTINGS' })).toBeVisible();
        await check(page, 'app-settings');
        await page.getByRole('button', { name: /App language/ }).click();
        await expect(page.getByText('Choose language')).toBeVisible();
        await check(page, 'app-settings-language');
        await page.keyboard.press('Escape');
        await expect(page.getByText('Choose language')).toBeHidden();

        await page.getByRole('button', { name: 'Contact support' }).click();
        await expect(page.getByRole('heading', { name: 'Customer support' })).toBeVisible();
        await check(page, 'contact-support');
      });

      test('the Control screen, the device settings and the firmware update', async ({ page }) => {
        await page.goto('/');
        await page.locator('[data-serial="A1B2"]').click();
        await expect(controlTitle(page)).toHaveText('AFRICA TWIN', { timeout: 20_000 });
        await check(page, 'control');
        await expectSwitchesToMatchUnit(page);
        for (const [name, setting] of CONTROL_SWITCHES) {
          const before = (await unitSwitches(page))[setting];
          await page.getByRole('switch', { name }).click();
          await expect
            .poll(async () => (await unitSwitches(page))[setting], { timeout: 10_000 })
            .toBe(!before);
          await expectSwitchesToMatchUnit(page);
        }
        await check(page, 'control-switched');

        // Scrolled to its end, the header still offers Back, statistics and settings.
        await page.locator('.ctl-content').evaluate((content) => content.scrollTo(0, content.scrollHeight));
        for (const name of ['Back', 'Statistics', 'Device settings']) {
          const button = page.getByRole('button', { name, exact: true }).first();
          await expect(button).toBeInViewport();
        }
        // Cards pass under the header here: a screenshot, not the overlap check.
        await shot(page, shotName('control-scrolled'));

        await page.getByRole('button', { name: 'Device settings' }).click();
        await expect(page.getByRole('heading', { name: 'SETTINGS' })).toBeVisible();
        await check(page, 'settings');

        const history = page.getByRole('button', { name: /Settings history/ });
        await history.scrollIntoViewIfNeeded();
        await history.click();
        await expect(page.getByRole('heading', { name: 'ACTIVITY LOG', level: 1 })).toBeVisible();
        await check(page, 'activity-log');
        await page.getByRole('button', { name: 'Back' }).first().click();

        await page.getByRole('button', { name: 'Firmware update' }).click();
        await expect(page.getByRole('heading', { name: 'Firmware Update' })).toBeVisible();
        await expect(page.getByText('Latest version')).toBeVisible({ timeout: 15_000 });
        await check(page, 'firmware-update');
      });

      test('the statistics', async ({ page }) => {
        await page.goto('/');
        await page.locator('[data-serial="A1B2"]').click();
        await expect(controlTitle(page)).toHaveText('AFRICA TWIN', { timeout: 20_000 });
        await page.getByRole('button', { name: 'Statistics' }).click();
        await expect(page.getByRole('heading', { name: 'Statistics' })).toBeVisible();
        await expect(page.getByTestId('battery-card').locator('canvas')).toBeVisible({ timeout: 30_000 });
        await expect(page.getByTestId('stats-progress')).toBeHidden({ timeout: 30_000 });
        await check(page, 'stats');
        await expect(page.getByText('Read from the unit')).toBeVisible();

        // The export says where the file went, in the notice look every screen shares.
        await page.getByRole('button', { name: 'Export as CSV' }).click();
        await expect(page.getByText(/^oilvantage_stats_A1B2_.*\.csv saved to Downloads$/)).toBeVisible();
        await check(page, 'stats-exported');
      });

      test('the statistics of an older Wi-Fi unit, which keeps no history', async ({ page }) => {
        await page.goto('/');
        await page.locator('[data-serial="WIFI01"]').click();
        await expect(controlTitle(page)).toHaveText('OILVANTAGE', { timeout: 20_000 });
        await page.getByRole('button', { name: 'Statistics' }).click();
        await expect(page.getByTestId('stats-no-history')).toContainText('No history on this unit');
        await expect(page.getByTestId('battery-card')).toHaveCount(0);
        await expect(page.getByRole('button', { name: 'Reset statistics' })).toHaveCount(0);
        await check(page, 'stats-wifi');
      });

      test('the service sign-in and the service menu', async ({ page }) => {
        await page.goto('/');
        await page.locator('[data-serial="A1B2"]').click();
        await expect(controlTitle(page)).toHaveText('AFRICA TWIN', { timeout: 20_000 });
        await page.getByRole('button', { name: 'Device settings' }).click();
        await expect(page.getByRole('heading', { name: 'SETTINGS' })).toBeVisible();
        await tapServicePoint(page);
        const dialog = page.getByRole('dialog', { name: 'SERVICE ACCESS' });
        await expect(dialog).toBeVisible();
        await check(page, 'service-login');
        await dialog.getByLabel('Service password').fill(ServiceCode.forDeviceName('OILVANTAGE-A1B2'));
        await dialog.getByRole('button', { name: 'Sign in' }).click();
        await expect(page.getByRole('heading', { name: 'SERVICE MENU' })).toBeVisible();
        await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
        await check(page, 'service-menu');
      });
    });
  }
