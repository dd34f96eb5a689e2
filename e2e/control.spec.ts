import { expect, test, type Page } from '@playwright/test';
import { PORTS } from '../scripts/ports.mjs';
import { controlTitle, shot } from './screens';

/** Opens a paired unit from the Devices screen and waits for its Control screen. */
async function openUnit(page: Page, serial: string, title: string, world = 'default') {
  // The clock goes in before the page loads, so timers the app starts while loading are under its
  // control too.
  await page.clock.install();
  await page.goto(`/?world=${world}`);
  await page.locator(`[data-serial="${serial}"]`).click();
  await expect(controlTitle(page)).toHaveText(title, { timeout: 20_000 });
}

/** Moves a virtual unit of the page's world out of or into range, or flips its fault switches. */
function setUnit(
  page: Page,
  serial: string,
  change: { inRange?: boolean; faults?: Record<string, boolean> },
) {
  // The callback runs in the browser and can't see the test's variables, so the serial and the
  // change travel as one serialisable argument.
  return page.evaluate(
    ([s, c]) => {
      const unit = window.__virtualWorld!.unit(s)!;
      // Testing for undefined lets false through as a real change, while a call that sets faults
      // alone leaves the range as it is.
      if (c.inRange !== undefined) unit.inRange = c.inRange;
      // Faults are merged, so a switch stays on until a later call names it with false.
      Object.assign(unit.faults, c.faults ?? {});
    },
    [serial, change] as const,
  );
}

/**
 * The result is a snapshot of plain values, so a later state needs a new call. settingsWrites
 * counts accepted writes and leaves refused ones out.
 */
function unitState(page: Page, serial: string) {
  return page.evaluate((s) => {
    const unit = window.__virtualWorld!.unit(s)!;
    return {
      oilingTime: unit.settings.oilingTime,
      rainMode: unit.settings.rainMode,
      batteryVoltage: unit.batteryVoltage,
      oilLevel: unit.oilLevel,
      settingsWrites: unit.writes.filter((w) => w.role === 'settingsWrite' && !w.denied).length,
    };
  }, serial);
}

const intervalSlider = (page: Page) => page.getByRole('slider', { name: 'LUBE INTERVAL' });

/** Moves a held page clock in small steps until `selector` is in the page. */
async function stepClockUntil(page: Page, selector: string) {
  for (let ms = 0; (await page.locator(selector).count()) === 0; ms += 10) {
    expect(ms, `${selector} within 20 s`).toBeLessThan(20_000);
    await page.clock.runFor(10);
  }
}

test.describe('a BLE unit', () => {
  test('shows its live values; a dragged interval reaches the unit once', async ({ page }) => {
    await openUnit(page, 'A1B2', 'AFRICA TWIN');
    await expect(page.getByText('OILVANTAGE PRO')).toBeVisible();
    await expect(page.getByTestId('connection-state')).toHaveText('CONNECTED');
    const unit = await unitState(page, 'A1B2');
    const oil = page.getByRole('region', { name: 'OIL LEVEL' });
    await expect(oil).toContainText(`${Math.round(unit.oilLevel)}%`);
    const battery = page.getByRole('region', { name: 'BATT' });
    await expect(battery).toContainText(/1\d\.\dV/);
    await expect(page.getByTestId('oiling-interval')).toHaveText(`${unit.oilingTime}s`);
    await expect(page.getByTestId('live-motion')).toHaveText(/^\d\.\d\d G$/);
    await shot(page, 'control-ble');

    const before = unit.settingsWrites;
    const knob = (await intervalSlider(page).boundingBox())!;
    await page.mouse.move(knob.x + knob.width / 2, knob.y + knob.height / 2);
    await page.mouse.down();
    for (let step = 1; step <= 8; step++) {
      await page.mouse.move(knob.x + knob.width / 2 + step * 15, knob.y + knob.height / 2, { steps: 3 });
    }
    await page.mouse.up();
    const shown = Number((await page.getByTestId('oiling-interval').textContent())!.replace('s', ''));
    expect(shown).toBeGreaterThan(unit.oilingTime);

    // The save goes out 300 ms after the release, once, with the value shown.
    await page.clock.runFor(2000);
    await expect.poll(async () => (await unitState(page, 'A1B2')).oilingTime).toBe(shown);
    expect((await unitState(page, 'A1B2')).settingsWrites - before).toBe(1);
    // The unit's activity log holds the change once, with the value that was sent.
    const log = await page.evaluate(() => localStorage.getItem('CapacitorStorage.activity_log_A1B2'));
    const entries = (JSON.parse(log ?? '[]') as { type: string; value: string }[]).filter(
      (entry) => entry.type === 'oilingTime',
    );
    expect(entries.map((entry) => entry.value)).toEqual([`${shown} sec`]);
    await page.clock.runFor(5000);
    await expect(page.getByTestId('oiling-interval')).toHaveText(`${shown}s`);
    await shot(page, 'control-ble-interval');

    // Leaving closes the link the screen owned.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.locator('[data-serial="A1B2"]')).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => window.__virtualWorld!.unit('A1B2')!.isConnected))
      .toBe(false);
  });

  test('shows the values the link already has as it opens, before the unit sends again', async ({ page }) => {
    await page.clock.install();
    await page.goto('/?world=default');
    const card = page.locator('[data-serial="A1B2"]');
    await expect(card).toBeVisible();
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50));
    await card.click();
    await stepClockUntil(page, '.ctl');
    // The clock is held from here: no pushed frame and no poll can bring the values now.
    await expect(controlTitle(page)).toHaveText('AFRICA TWIN');
    const unit = await unitState(page, 'A1B2');
    await expect(page.getByRole('region', { name: 'OIL LEVEL' })).toContainText(
      `${Math.round(unit.oilLevel)}%`,
    );
    await expect(page.getByTestId('oiling-interval')).toHaveText(`${unit.oilingTime}s`);
  });

  test('rain mode switches on the unit and the row turns blue', async ({ page }) => {
    await openUnit(page, 'A1B2', 'AFRICA TWIN');
    const rain = page.getByRole('switch', { name: 'RAIN MODE' });
    await expect(rain).toHaveAttribute('aria-checked', 'false');
    await expect(rain).toContainText('OFF');
    await rain.click();
    await expect(rain).toHaveAttribute('aria-checked', 'true');
    await expect(rain).toContainText('ON');
    await page.clock.runFor(1000);
    await expect.poll(async () => (await unitState(page, 'A1B2')).rainMode).toBe(true);
    await shot(page, 'control-rain');
  });

  test('a lost link shows the reconnect countdown and the screen recovers', async ({ page }) => {
    await openUnit(page, 'A1B2', 'AFRICA TWIN');
    await setUnit(page, 'A1B2', { inRange: false });
    // The phone notices after the 4 s supervision time-out.
    await page.clock.runFor(4500);
    const lost = page.getByRole('heading', { name: /BLUETOOTH CONNECTION\s+LOST/ });
    await expect(lost).toBeVisible();
    await expect(page.getByText('Attempting to reconnect…')).toBeVisible();
    await page.clock.runFor(3000);
    const seconds = Number((await page.getByTestId('reconnect-seconds').textContent())!.replace('s', ''));
    expect(seconds).toBeLessThan(15);
    expect(seconds).toBeGreaterThan(8);
    await shot(page, 'control-reconnecting');

    await setUnit(page, 'A1B2', { inRange: true });
    await page.clock.runFor(6000);
    await expect(lost).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByTestId('connection-state')).toHaveText('CONNECTED');
    await shot(page, 'control-reconnected');

    // The link that came back is signed in again: a change still reaches the unit.
    await page.getByRole('switch', { name: 'RAIN MODE' }).click();
    await page.clock.runFor(1000);
    await expect.poll(async () => (await unitState(page, 'A1B2')).rainMode).toBe(true);
  });

  test('a unit that stays away ends in the failed state; Exit leads back to the list', async ({ page }) => {
    await openUnit(page, 'A1B2', 'AFRICA TWIN');
    await setUnit(page, 'A1B2', { inRange: false });
    await page.clock.runFor(4500);
    await expect(page.getByTestId('reconnect-seconds')).toBeVisible();
    await page.clock.runFor(16_000);
    await expect(page.getByRole('heading', { name: 'RECONNECT FAILED' })).toBeVisible();
    await expect(page.getByText('Could not reconnect to the device.')).toBeVisible();
    await shot(page, 'control-reconnect-failed');

    await page.getByRole('button', { name: 'Exit' }).click();
    await expect(page.locator('[data-serial="A1B2"]')).toBeVisible();
  });

  test('without real data the loading view offers Reconnect after 8 s', async ({ page }) => {
    await page.clock.install();
    await page.goto('/?world=default');
    await expect(page.locator('[data-serial="A1B2"]')).toBeVisible();
    await setUnit(page, 'A1B2', { faults: { emptyReads: true, dropNotifications: true } });
    await page.locator('[data-serial="A1B2"]').click();
    await expect(page.getByText('Fetching data from device…')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('The connection is slow or unstable.')).toHaveCount(0);
    await page.clock.runFor(9000);
    await expect(page.getByText('The connection is slow or unstable.')).toBeVisible();
    await shot(page, 'control-slow');

    await setUnit(page, 'A1B2', { faults: { emptyReads: false, dropNotifications: false } });
    await page.getByRole('button', { name: 'Reconnect' }).click();
    await expect(controlTitle(page)).toHaveText('AFRICA TWIN', { timeout: 20_000 });
  });
});

test.describe('the older Wi-Fi unit', () => {
  // These tests switch the shared Wi-Fi server of their world off and on.
  test.describe.configure({ mode: 'serial' });
  const world = 'up-to-date';
  const control = `http://127.0.0.1:${PORTS.e2e.wifiUnit}/w/${world}/__control`;

  // Runs after a failed test as well, so a server left down doesn't spoil the next one.
  test.afterEach(async ({ request }) => {
    await request.post(control, { data: { reset: true } });
  });

  test('shows its values over HTTP and the Wi-Fi overlay while the unit does not answer', async ({
    page,
    request,
  }) => {
    await openUnit(page, 'WIFI01', 'OILVANTAGE', world);
    await expect(page.getByTestId('connection-state')).toHaveText('CONNECTED');
    await expect(page.getByRole('region', { name: 'BATT' })).toContainText('12.6V');
    await expect(page.getByRole('region', { name: 'OIL LEVEL' })).toContainText('80%');
    await expect(page.getByTestId('oiling-interval')).toHaveText('70s');
    await shot(page, 'control-wifi');

    await request.post(control, { data: { faults: { down: 'reset' } } });
    // Three failed polls in a row, 2 s apart.
    await page.clock.runFor(8000);
    // Three polls at 2 s take about 6 s of the 8 s run, so the overlay is due by now.
    await expect(page.getByRole('heading', { name: 'NO CONNECTION' })).toBeVisible();
    await expect(page.getByText('Settings → Wi-Fi', { exact: true })).toBeVisible();
    await shot(page, 'control-wifi-lost');

    await request.post(control, { data: { faults: { down: false } } });
    // At 2 s between polls, these 3 s hold at least one, and its answer lifts the overlay.
    await page.clock.runFor(3000);
    await expect(page.getByRole('heading', { name: 'NO CONNECTION' })).toHaveCount(0);
    await expect(page.getByTestId('connection-state')).toHaveText('CONNECTED');
  });
});
