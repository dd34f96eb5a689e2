import { expect, test, type Page } from '@playwright/test';
import { controlTitle, shot } from './screens';

/** The page's notifications, recorded: the browser build shows them through `window.Notification`. */
async function recordNotifications(page: Page) {
  await page.addInitScript(() => {
    const shown: { title: string; body: string; tap: () => void }[] = [];
    class RecordedNotification extends EventTarget {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      constructor(title: string, options: { body: string }) {
        super();
        shown.push({ title, body: options.body, tap: () => this.dispatchEvent(new Event('click')) });
      }
      close() {}
    }
    Object.assign(window, { Notification: RecordedNotification, __notifications: shown });
  });
}

/** The refill reminders shown (the low-tank and battery alerts of the world go out too). */
const reminders = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __notifications: { title: string; body: string }[] }).__notifications
      .filter(({ title }) => title === 'Refill the oil tank soon')
      .map(({ body }) => body),
  );

/** Opens A1B2, syncs its statistics once and comes back to its Control screen. */
async function syncOnce(page: Page, world: string) {
  await page.clock.install({ time: new Date(2027, 0, 3, 12, 0) });
  await page.goto(`/?world=${world}`);
  await page.locator('[data-serial="A1B2"]').click();
  await expect(controlTitle(page)).toHaveText('AFRICA TWIN', { timeout: 20_000 });
  await expect(page.getByTestId('refill-forecast')).toContainText('Open the statistics');
  await page.getByRole('button', { name: 'Statistics' }).click();
  // The first sync's three transfers, on the page clock: until the cards have data and the
  // progress banner has gone (it may not have appeared yet when the screen first shows).
  const progress = page.getByTestId('stats-progress');
  const battery = page.getByTestId('battery-card').locator('canvas');
  for (let step = 0; step < 30; step++) {
    if ((await battery.count()) > 0 && (await progress.count()) === 0) break;
    await page.clock.runFor(2000);
  }
  await expect(battery).toBeVisible();
  await expect(progress).toHaveCount(0);
  await page.locator('.sts-header').getByRole('button', { name: 'Back' }).click();
  await expect(controlTitle(page)).toHaveText('AFRICA TWIN');
}

test('a sync gives the Control screen its forecast, explained in one tap', async ({ page }) => {
  await recordNotifications(page);
  await syncOnce(page, 'default');
  const line = page.getByTestId('refill-forecast').getByRole('button');
  await expect(line).toHaveText(/^About \d+ riding days left$/);
  await line.click();
  await expect(page.getByTestId('refill-forecast')).toContainText(
    /\d+ riding days in the last 30 days, about \d+\.\d ml of oil per riding day/,
  );
  await shot(page, 'refill-forecast-control');
  expect(await reminders(page)).toEqual([]);
});

test('low-oil-soon raises the refill reminder once, and its tap opens the unit', async ({ page }) => {
  await recordNotifications(page);
  await syncOnce(page, 'low-oil-soon');
  await expect(page.getByTestId('refill-forecast')).toContainText(/riding day/);
  await expect.poll(() => reminders(page)).toEqual(['Africa Twin: Less than a riding day of oil left']);
  // Later readings the same day stay quiet.
  await page.clock.runFor(60_000);
  expect(await reminders(page)).toHaveLength(1);
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.evaluate(() =>
    (window as unknown as { __notifications: { title: string; tap: () => void }[] }).__notifications
      .find(({ title }) => title === 'Refill the oil tank soon')!
      .tap(),
  );
  await expect(controlTitle(page)).toHaveText('AFRICA TWIN', { timeout: 20_000 });
  expect(await reminders(page)).toHaveLength(1);
});
