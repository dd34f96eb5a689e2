import { expect, test, type Page } from '@playwright/test';
import { controlTitle, shot } from './screens';

/** The settings writes a virtual unit received, as the objects sent. */
function settingsWrites(page: Page, serial: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    (serial) =>
      window
        .__virtualWorld!.unit(serial)!
        .writes.filter((write) => write.role === 'settingsWrite' && !write.denied)
        .map((write) => JSON.parse(write.text) as Record<string, unknown>),
    serial,
  );
}

/** Collects every sideways shift the element at `selector` is given from now on. */
async function recordShifts(page: Page, selector: string): Promise<() => Promise<string[]>> {
  await page.evaluate((selector) => {
    const element = document.querySelector(selector)!;
    const seen: string[] = [];
    (window as unknown as { __shifts: string[] }).__shifts = seen;
    new MutationObserver(() => seen.push((element as HTMLElement).style.transform)).observe(element, {
      attributes: true,
      attributeFilter: ['style'],
    });
  }, selector);
  return () => page.evaluate(() => (window as unknown as { __shifts: string[] }).__shifts);
}

/** Moves the page's clock on in small steps until `condition` holds (screens wait for frames and timers). */
async function runUntil(page: Page, condition: () => Promise<boolean>) {
  await expect
    .poll(async () => {
      if (await condition()) return true;
      await page.clock.runFor(250);
      return condition();
    })
    .toBe(true);
}

/** From the Devices screen of a world without pairings to the version selection. */
async function openVersionSelection(page: Page) {
  await page.goto('/?world=empty');
  await expect(page.getByText("Let's pair up")).toBeVisible();
  // The empty state's button, below the header's "+".
  await page.getByRole('button', { name: 'Pair device' }).last().click();
  await expect(page.getByText('Which device do you have?')).toBeVisible();
}

test('pairs a unit found by the radar, signs in and controls it', async ({ page }) => {
  await page.clock.install();
  await openVersionSelection(page);
  await shot(page, 'pairing-version-selection');

  await page.getByRole('button', { name: /Bluetooth device/ }).click();
  await expect(page.getByText('Find device')).toBeVisible();
  const rows = page.getByRole('button', { name: /OILVANTAGE-/ });
  await expect(rows).toHaveCount(3);
  await expect(page.getByText('Device found!')).toBeVisible();
  await expect(page.getByText('3 devices nearby')).toBeVisible();
  await expect(page.getByTestId('radar-blip')).toHaveCount(3);
  // Strongest signal first: the units sit at -55, -68 and -77 dBm.
  await expect(rows.nth(0)).toContainText('OILVANTAGE-A1B2');
  await expect(rows.nth(1)).toContainText('OILVANTAGE-C3D4');
  await expect(rows.nth(2)).toContainText('OILVANTAGE-E5F6');
  await expect(rows.nth(0)).toContainText('72%');
  await shot(page, 'pairing-radar');

  await rows.nth(0).click();
  await expect(page.getByText('First connection')).toBeVisible();
  await expect(page.getByText('SN A1B2')).toBeVisible();
  const field = page.getByPlaceholder('Password');
  await expect(field).toBeFocused();
  await shot(page, 'pairing-password-entry');

  const shifts = await recordShifts(page, 'div:has(> input)');
  await field.fill('NotThePassword');
  await page.getByRole('button', { name: 'Connect' }).click();
  await expect(page.getByRole('alert')).toHaveText(/Wrong password \(4 attempts left\)/);
  await expect
    .poll(async () => (await shifts()).some((shift) => /translateX\((?!0px)/.test(shift)))
    .toBe(true);
  await expect.poll(async () => (await shifts()).at(-1)).toBe('translateX(0px)');
  await expect(field).toHaveValue('NotThePassword');
  await shot(page, 'pairing-password-refused');

  await field.fill('Chain2024');
  await field.press('Enter');
  await expect(controlTitle(page)).toHaveText('OILVANTAGE', { timeout: 20_000 });
  await expect(page.getByTestId('connection-state')).toHaveText('CONNECTED');
  await expect(page.getByTestId('oiling-interval')).toHaveText('70s');
  await shot(page, 'pairing-control');

  const writesBefore = (await settingsWrites(page, 'A1B2')).length;
  const knob = (await page.getByRole('slider', { name: 'LUBE INTERVAL' }).boundingBox())!;
  await page.mouse.move(knob.x + knob.width / 2, knob.y + knob.height / 2);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) {
    await page.mouse.move(knob.x + knob.width / 2 + step * 15, knob.y + knob.height / 2, { steps: 3 });
  }
  await page.mouse.up();
  const shown = Number((await page.getByTestId('oiling-interval').textContent())!.replace('s', ''));
  expect(shown).toBeGreaterThan(70);
  await expect.poll(async () => (await settingsWrites(page, 'A1B2')).length).toBe(writesBefore + 1);
  const [write] = (await settingsWrites(page, 'A1B2')).slice(writesBefore);
  expect(write.oilingTime).toBe(shown);
  // Well past the save's debounce: no second write follows.
  await page.clock.runFor(3000);
  expect((await settingsWrites(page, 'A1B2')).length).toBe(writesBefore + 1);

  await page.locator('.ctl-header').getByRole('button', { name: 'Back' }).click();
  const card = page.locator('[data-serial="A1B2"]');
  await expect(card).toBeVisible();
  await expect(card).toContainText('Nearby');
  await expect(card).toContainText('VOLTAGE');
  await expect(card).toContainText('OIL LEVEL');
  await expect(card).toContainText(/1\d\.\d\s*V/);
  await shot(page, 'pairing-devices-after');

  // Searching again: the new unit is marked as paired and cannot be tapped; the others can.
  await page.getByRole('button', { name: 'Pair device' }).click();
  await page.getByRole('button', { name: /Bluetooth device/ }).click();
  const paired = page.getByRole('button', { name: /OILVANTAGE-A1B2/ });
  await expect(paired).toContainText('PAIRED');
  await expect(paired).toBeDisabled();
  await expect(page.getByRole('button', { name: /OILVANTAGE-C3D4/ })).toBeEnabled();
  await shot(page, 'pairing-paired-badge');
});

test('waits for Bluetooth to come on before it lists anything', async ({ page }) => {
  await page.clock.install();
  await page.goto('/?world=no-bluetooth');
  await page.getByRole('button', { name: 'Pair device' }).click();
  await page.getByRole('button', { name: /Bluetooth device/ }).click();
  await expect(page.getByText('Searching…')).toBeVisible();
  await page.clock.runFor(10_000);
  await expect(page.getByRole('button', { name: /OILVANTAGE-/ })).toHaveCount(0);
  await shot(page, 'pairing-searching');

  await page.evaluate(() => window.__virtualWorld!.radio.setAdapterState('on'));
  await expect(page.getByRole('button', { name: /OILVANTAGE-/ })).toHaveCount(3);
  // Every unit of this world is paired already.
  await expect(page.getByText('PAIRED')).toHaveCount(3);
});

test('a connection that fails leaves the row tappable, and the next tap pairs', async ({ page }) => {
  await openVersionSelection(page);
  await page.getByRole('button', { name: /Bluetooth device/ }).click();
  const row = page.getByRole('button', { name: /OILVANTAGE-C3D4/ });
  await expect(row).toBeEnabled();
  await page.evaluate(() => (window.__virtualWorld!.unit('C3D4')!.faults.disconnectAt = 'connect'));
  await row.click();
  await expect(page.getByText('❌ Connection failed! Try again.')).toBeVisible();
  await expect(row).toBeEnabled();
  await shot(page, 'pairing-connection-failed');

  // This unit has no password: it opens without the password screen.
  await row.click();
  await expect(controlTitle(page)).toHaveText('OILVANTAGE', { timeout: 20_000 });
});

test('joins an older unit over its Wi-Fi: countdown, guide, time-out, retry, then its Control screen', async ({
  page,
}) => {
  // The unit stays out of reach until the test lets it answer; only this page is affected.
  let reachable = false;
  await page.route(/:\d+\/w\/empty\/get_settings/, (route) => (reachable ? route.fallback() : route.abort()));
  await page.clock.install();
  await openVersionSelection(page);
  await page.getByRole('button', { name: /Wi-Fi device/ }).click();

  const timer = page.getByRole('timer');
  await expect(timer).toBeVisible();
  // From here on time moves only when the test says so.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50));
  await expect(timer).toHaveText('01:40');
  await expect(page.getByText('Power on the device!')).toBeVisible();
  await expect(page.getByText('90817263').first()).toBeVisible();
  await shot(page, 'wifi-connection-waiting');

  // Overlays wait for animation frames, which move with the clock: half a second each time.
  await page.getByRole('button', { name: 'Open Wi-Fi settings' }).click();
  await page.clock.runFor(500);
  // The sheet's own content: the dialog Ionic draws around it holds it in a slot.
  const guide = page.locator('ion-modal.ov-wifi-instructions');
  await expect(guide).toContainText('Network:');
  await shot(page, 'wifi-connection-guide');
  await guide.getByRole('button', { name: 'Got it' }).click();
  await page.clock.runFor(500);
  await expect(guide).toBeHidden();

  await page.clock.runFor(80_000);
  await expect(timer).toHaveText('00:19');
  await expect(timer.locator('span')).toHaveCSS('color', 'rgb(255, 82, 82)');
  await page.clock.runFor(19_500);
  const timeout = page.locator('ion-alert');
  await expect(timeout).toContainText('Could not connect to the device.');
  // Retry is the way on; Back steps aside in grey.
  await expect(timeout.getByRole('button', { name: 'Retry' })).toHaveCSS('color', 'rgb(204, 255, 0)');
  await expect(timeout.getByRole('button', { name: 'Back' })).toHaveCSS('color', 'rgb(189, 189, 189)');
  await shot(page, 'wifi-connection-timeout');

  await timeout.getByRole('button', { name: 'Retry' }).click();
  await page.clock.runFor(500);
  await expect(timeout).toBeHidden();
  await expect(timer).toHaveText('01:40');
  await page.clock.runFor(100_000);
  await expect(timeout).toBeVisible();

  // The checks never stopped: the unit is still taken while the dialog is open, and it closes.
  reachable = true;
  await page.clock.runFor(2_500);
  await expect(page.getByText('Connected!').first()).toBeVisible();
  await page.clock.runFor(300);
  await expect(timeout).toBeHidden();
  await expect(timer).not.toContainText(':');
  await shot(page, 'wifi-connection-connected');
  await runUntil(page, () =>
    controlTitle(page)
      .filter({ hasText: /^OILVANTAGE$/ })
      .isVisible(),
  );
  await runUntil(page, () => page.getByTestId('oiling-interval').filter({ hasText: /^70s$/ }).isVisible());
  // The page transition moves with the clock too.
  await page.clock.runFor(1_500);
  await shot(page, 'wifi-connection-control');

  // Registered under the serial the unit reported.
  await page.locator('.ctl-header').getByRole('button', { name: 'Back' }).click();
  await runUntil(page, () => page.locator('[data-serial="WIFI01"]').isVisible());
});

test.describe('on a short screen', () => {
  test.use({ viewport: { width: 390, height: 560 } });

  test('the Wi-Fi connection screen uses its compact layout', async ({ page }) => {
    await page.route(/:\d+\/w\/empty\/get_settings/, (route) => route.abort());
    await openVersionSelection(page);
    await page.getByRole('button', { name: /Wi-Fi device/ }).click();
    const timer = page.getByRole('timer');
    await expect(timer).toBeVisible();
    expect((await timer.boundingBox())!.width).toBeCloseTo(80, 0);
    await expect(page.getByText('Connection guide')).toBeVisible();
    await shot(page, 'wifi-connection-compact');
  });
});
