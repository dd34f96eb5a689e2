import { createHash } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { PORTS } from '../scripts/ports.mjs';
import { ServiceCode } from '../src/services/service_code';
import { controlTitle, shot, tapServicePoint } from './screens';
import { waitForSettledScreen } from './settled';

/** Opens A1B2 from the Devices screen, then its device settings through the wrench. */
async function openSettings(page: Page) {
  await page.clock.install();
  await page.goto('/?world=default');
  await page.locator('[data-serial="A1B2"]').click();
  await expect(controlTitle(page)).toHaveText('AFRICA TWIN', { timeout: 20_000 });
  await page.getByRole('button', { name: 'Device settings' }).click();
  await expect(page.getByRole('heading', { name: 'SETTINGS' })).toBeVisible();
  await settled(page);
}

/** Touches reach a pushed screen only once its entry transition has ended. */
async function settled(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const list = document.querySelector('[data-testid="settings-list"]');
        if (!list) return false;
        const { x, y } = list.getBoundingClientRect();
        return list.contains(document.elementFromPoint(x + 20, y + 20));
      }),
    )
    .toBe(true);
}

function unitWrites(page: Page, role: string) {
  return page.evaluate(
    (r) =>
      window
        .__virtualWorld!.unit('A1B2')!
        .writes.filter((w) => w.role === r && !w.denied)
        .map((w) => w.text ?? ''),
    role,
  );
}

function unitSettings(page: Page) {
  return page.evaluate(() => {
    const unit = window.__virtualWorld!.unit('A1B2')!;
    return {
      tankCapacity: unit.settings.tankCapacity,
      voltageCorrection: unit.settings.voltageCorrection,
      password: unit.auth?.currentPassword,
    };
  });
}

function storedLog(page: Page) {
  return page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('CapacitorStorage.activity_log_A1B2') ?? '[]') as {
        type: string;
        value: string | null;
      }[],
  );
}

/**
 * Stops the page's clock where it is: from now on only `runFor` moves it, also while a shot is taken.
 * The clock runs on while the call travels, so it stops a little ahead (pausing in its past throws).
 */
async function pauseClock(page: Page) {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 50);
}

/** Lets the snack bars run out, so that a shot shows the screen beneath them. */
async function snackBarsGone(page: Page) {
  await page.clock.runFor(4500);
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

/** The simulated biometric prompt of the virtual world, answered with `answer`. */
async function answerPrompt(page: Page, answer: 'Allow' | 'Deny' | 'Not enrolled') {
  const prompt = page.locator('ion-alert.ov-simulated-biometrics');
  await expect(prompt).toBeVisible();
  await prompt.getByRole('button', { name: answer }).click();
  await expect(prompt).toHaveCount(0);
}

test('the wrench opens the unit settings with its serial and firmware', async ({ page }) => {
  await openSettings(page);
  await expect(page.getByRole('button', { name: /Reset oil level/ })).toBeVisible();
  await expect(page.getByRole('region', { name: 'ACCELEROMETER' })).toBeVisible();
  await expect(page.getByTestId('tank-capacity')).toHaveText(/^\d+ pulses \(\d+ml\)$/);
  await shot(page, 'settings-top');

  const info = page.getByTestId('device-info');
  await info.scrollIntoViewIfNeeded();
  await expect(page.getByTestId('info-serial')).toContainText('A1B2');
  await expect(page.getByTestId('info-firmware')).toContainText('V7.18');
  await expect(page.getByTestId('password-status')).toHaveText('Password stored for this device');
  await shot(page, 'settings-info');
  await page.getByTestId('service-point').scrollIntoViewIfNeeded();
  await shot(page, 'settings-bottom');

  // A double tap opens one firmware update screen.
  await page.getByRole('button', { name: 'Firmware update' }).dblclick();
  await expect(page.getByRole('heading', { name: 'SETTINGS' })).toBeHidden();
  expect(await page.evaluate(() => document.querySelectorAll('ion-nav > .ion-page').length)).toBe(4);
});

test('the oil reset shows a spinner, then the check mark, and is logged', async ({ page }) => {
  await openSettings(page);
  await pauseClock(page);
  await page.getByRole('button', { name: /Reset oil level/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Reset oil level' });
  await expect(page.getByTestId('reset-running')).toBeVisible();
  await shot(page, 'settings-reset-spinner');
  await page.clock.runFor(700);
  await expect(page.getByTestId('reset-done')).toBeVisible();
  await shot(page, 'settings-reset-done');
  await page.clock.runFor(1000);
  await expect(dialog).toHaveCount(0);
  expect(await unitWrites(page, 'command')).toContain('RESET');
  await expect
    .poll(async () => (await storedLog(page)).filter((e) => e.type === 'oilReset').map((e) => e.value))
    .toEqual(['100%']);
});

test('a released tank slider sends the rounded value once and logs it under TODAY', async ({ page }) => {
  await openSettings(page);
  const before = (await unitWrites(page, 'settingsWrite')).length;
  const slider = page.getByRole('slider', { name: 'TANK CAPACITY' });
  const box = (await slider.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  for (let step = 1; step <= 6; step++) {
    await page.mouse.move(box.x + box.width / 2 + step * 12, box.y + box.height / 2, { steps: 2 });
  }
  await page.mouse.up();
  const label = (await page.getByTestId('tank-capacity').textContent())!;
  const shown = Number(label.split(' ')[0]);
  expect(shown % 100).toBe(0);

  await page.clock.runFor(2000);
  await expect.poll(async () => (await unitSettings(page)).tankCapacity).toBe(shown);
  expect((await unitWrites(page, 'settingsWrite')).length - before).toBe(1);
  await expect
    .poll(async () => (await storedLog(page)).filter((e) => e.type === 'tankCapacity').map((e) => e.value))
    .toEqual([`${shown} imp`]);
  await shot(page, 'settings-tank');

  await page.getByRole('button', { name: /Settings history/ }).click();
  await expect(page.getByRole('heading', { name: 'ACTIVITY LOG', level: 1 })).toBeVisible();
  const today = page.getByRole('region', { name: 'TODAY' });
  await expect(today.getByTestId('activity-entry').first()).toContainText('Tank capacity updated');
  await expect(today.getByTestId('activity-entry').first()).toContainText(`${shown} imp`);
  await shot(page, 'activity-log-after-settings');
});

test('holding the pump button for 3.5 s sends four starts and one stop', async ({ page }) => {
  await openSettings(page);
  await page.getByRole('button', { name: /PRIME LINE/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Prime line' });
  await expect(dialog).toBeVisible();
  await shot(page, 'settings-priming');

  await pauseClock(page);
  const button = dialog.getByRole('button', { name: 'PRESS AND HOLD' });
  const box = (await button.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByTestId('pump-caption')).toHaveText('PUMP RUNNING...');
  await page.clock.runFor(3500);
  await shot(page, 'settings-priming-held');
  await page.mouse.up();
  await expect(page.getByTestId('pump-caption')).toHaveText('PRESS AND HOLD');
  await page.clock.runFor(1000);
  await expect
    .poll(async () => (await unitWrites(page, 'command')).filter((c) => c.startsWith('PUMP')))
    .toEqual(['PUMP_ON', 'PUMP_ON', 'PUMP_ON', 'PUMP_ON', 'PUMP_OFF']);

  // Closing by the scrim while nothing runs sends nothing more; the unit's pump is off.
  await page.mouse.click(10, 10);
  await expect(dialog).toHaveCount(0);
  await page.clock.runFor(3000);
  expect((await unitWrites(page, 'command')).filter((c) => c.startsWith('PUMP'))).toHaveLength(5);
});

test('a calibration of +0.3 V is saved and read back', async ({ page }) => {
  await openSettings(page);
  const row = page.getByTestId('info-voltage');
  await row.scrollIntoViewIfNeeded();
  // The cards' scroll "peel" moves the row a little in the next animation frame; press after it.
  await expect
    .poll(() => row.evaluate((el) => (el.closest('[data-peel-index]') as HTMLElement).style.transform))
    .not.toBe('');
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(700);
  await page.mouse.up();
  const dialog = page.getByRole('dialog', { name: 'Voltage calibration' });
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('calibration-offset')).toHaveText('+0.0 V');
  for (let i = 0; i < 3; i++) await dialog.getByRole('button', { name: '+0.1 V' }).click();
  await expect(page.getByTestId('calibration-offset')).toHaveText('+0.3 V');
  await shot(page, 'settings-calibration');

  await dialog.getByRole('button', { name: 'Save' }).click();
  await page.clock.runFor(2000);
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('ion-toast').last()).toContainText('Calibration saved: +0.3 V');
  expect((await unitSettings(page)).voltageCorrection).toBeCloseTo(0.3, 5);
  await shot(page, 'settings-calibration-saved');
});

test('a password changed through the prompt is taken by the unit and used at the next sign-in', async ({
  page,
}) => {
  await openSettings(page);
  const change = page.getByRole('button', { name: /Change password/ });
  await change.scrollIntoViewIfNeeded();

  // A denied prompt, or a phone without an enrolled identity, opens nothing.
  await change.click();
  await answerPrompt(page, 'Deny');
  await expect(page.locator('ion-toast').last()).toContainText('Identification was interrupted.');
  await change.click();
  await answerPrompt(page, 'Not enrolled');
  await expect(page.locator('ion-toast').last()).toContainText(
    'No Face ID / Touch ID / PIN is set up on this phone.',
  );
  await expect(page.getByRole('dialog', { name: 'Change password' })).toHaveCount(0);

  await change.click();
  await answerPrompt(page, 'Allow');
  const dialog = page.getByRole('dialog', { name: 'Change password' });
  await expect(dialog).toBeVisible();
  await dialog.getByLabel('New password', { exact: true }).fill('Ride2026');
  await dialog.getByLabel('Confirm new password').fill('Ride2027');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('password-change-error')).toHaveText('The two passwords do not match');
  await dialog.getByLabel('Confirm new password').fill(' Ride2026 ');
  await snackBarsGone(page);
  await shot(page, 'settings-password-change');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('ion-toast').last()).toContainText('Password changed');
  expect((await unitSettings(page)).password).toBe('Ride2026');

  // The phone keeps the new one: the view flow shows it.
  await page.getByRole('button', { name: /View current password/ }).click();
  await answerPrompt(page, 'Allow');
  await expect(page.getByTestId('revealed-password')).toHaveText('Ride2026');
  await shot(page, 'settings-password-revealed');
  await page.getByRole('button', { name: 'Close' }).click();

  // Back to the list and in again: the stored new password signs in without asking.
  await page.locator('.cs-back').click();
  await expect(controlTitle(page)).toBeVisible();
  // The way back slides the settings away first.
  await waitForSettledScreen(page);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.locator('[data-serial="A1B2"]')).toBeVisible();
  await page.clock.runFor(2000);
  await page.locator('[data-serial="A1B2"]').click();
  await expect(controlTitle(page)).toHaveText('AFRICA TWIN', { timeout: 20_000 });
  await expect(page.getByTestId('connection-state')).toHaveText('CONNECTED');
});

test('ten taps on the service point open the service dialog; the unit code opens the menu', async ({
  page,
}) => {
  await openSettings(page);
  const section = page.getByTestId('service-point');
  await section.scrollIntoViewIfNeeded();
  for (let i = 0; i < 9; i++) await section.click();
  await expect(page.getByRole('dialog', { name: 'SERVICE ACCESS' })).toHaveCount(0);
  await section.click();
  const dialog = page.getByRole('dialog', { name: 'SERVICE ACCESS' });
  await expect(dialog).toBeVisible();
  await shot(page, 'settings-service-login');

  const field = dialog.getByLabel('Service password');
  await field.fill('WRONG1');
  await dialog.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.locator('ion-toast').last()).toContainText('Incorrect password!');
  await expect(dialog).toBeVisible();

  await field.fill(ServiceCode.forDeviceName('OILVANTAGE-A1B2').toLowerCase());
  await dialog.getByRole('button', { name: 'Sign in' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'SETTINGS' })).toBeHidden();
  await snackBarsGone(page);
  await shot(page, 'settings-service-menu');
});

test.describe('an older Wi-Fi unit', () => {
  test.describe.configure({ mode: 'serial' });
  // A world of their own: these flows change the unit and reset its server, and flows of other
  // files that run meanwhile keep theirs.
  const world = 'wifi-settings';
  const state = `http://127.0.0.1:${PORTS.e2e.wifiUnit}/w/${world}/__state`;
  const control = `http://127.0.0.1:${PORTS.e2e.wifiUnit}/w/${world}/__control`;

  test.afterEach(async ({ request }) => {
    await request.post(control, { data: { reset: true } });
  });

  async function openWifiSettings(page: Page) {
    await page.clock.install();
    await page.goto(`/?world=${world}`);
    await page.locator('[data-serial="WIFI01"]').click();
    await expect(controlTitle(page)).toHaveText('OILVANTAGE', { timeout: 20_000 });
    await page.getByRole('button', { name: 'Device settings' }).click();
    await expect(page.getByRole('heading', { name: 'SETTINGS' })).toBeVisible();
    await settled(page);
  }

  test('changes the access-point password after both questions', async ({ page, request }) => {
    await openWifiSettings(page);
    // The screen's own link has read the unit: its values, not the record's defaults.
    await expect(page.getByTestId('tank-capacity')).toHaveText('3000 pulses (65ml)');
    await expect(page.getByRole('slider', { name: 'TANK CAPACITY' })).not.toHaveAttribute('aria-disabled');
    await expect(page.getByRole('button', { name: 'Firmware update' })).toBeDisabled();

    const card = page.getByRole('region', { name: 'WI-FI PASSWORD CHANGE' });
    await card.scrollIntoViewIfNeeded();
    const field = card.getByRole('textbox');
    await field.fill('Garage-26');
    await expect(card.getByRole('alert')).toHaveText('Only letters and digits are allowed!');
    await field.fill('Garage2026');
    await expect(card.getByRole('alert')).toHaveCount(0);
    await card.getByRole('button', { name: 'CHANGE PASSWORD' }).click();

    const warning = page.getByRole('dialog', { name: 'WARNING' });
    await expect(warning).toContainText('New password: Garage2026');
    await expect(warning).toContainText('It cannot be reset or set back to the factory password!');
    await shot(page, 'settings-wifi-warning');
    await warning.getByRole('button', { name: 'NEXT' }).click();
    const confirm = page.getByRole('dialog', { name: 'ARE YOU SURE?' });
    await expect(confirm).toBeVisible();
    await shot(page, 'settings-wifi-confirm');
    await confirm.getByRole('button', { name: 'SAVE' }).click();

    await expect(page.locator('ion-toast').last()).toContainText('Wi-Fi password saved.');
    await expect(field).toHaveValue('');
    await snackBarsGone(page);
    const digest = createHash('sha256').update('Garage2026', 'utf8').digest('hex');
    expect(JSON.stringify(await (await request.get(state)).json())).toContain(digest);
    await shot(page, 'settings-wifi-saved');
  });

  test('the configured service password opens the service menu', async ({ page }) => {
    await openWifiSettings(page);
    await tapServicePoint(page);
    const dialog = page.getByRole('dialog', { name: 'SERVICE ACCESS' });
    await dialog.getByLabel('Service password').fill(ServiceCode.forDeviceName('OILVANTAGE-A1B2'));
    await dialog.getByRole('button', { name: 'Sign in' }).click();
    await expect(dialog).toBeVisible();
    await dialog.getByLabel('Service password').fill('oilserve');
    await dialog.getByRole('button', { name: 'Sign in' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'SETTINGS' })).toBeHidden();
  });
});
