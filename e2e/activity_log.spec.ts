import { expect, test } from '@playwright/test';
import { controlTitle, shot } from './screens';

/** Friday 6 March 2026, 14:00 on the page's clock. */
const now = new Date(2026, 2, 6, 14, 0);

const olderEntries = [
  {
    ts: '2026-03-05T18:20:05.000',
    type: 'tankCapacity',
    label: 'Tank capacity updated',
    value: '4200 imp',
    icon: 'tank',
  },
  {
    ts: '2026-03-05T08:02:44.000',
    type: 'oilReset',
    label: 'Oil level reset',
    value: '100%',
    icon: 'restore',
  },
  {
    ts: '2026-03-03T19:45:10.000',
    type: 'turnOnVoltage',
    label: 'Voltage-based start enabled',
    value: null,
    icon: 'voltage',
  },
  { ts: '2026-03-03T07:30:00.000', type: 'custom', label: 'Something new', value: '', icon: 'fireworks' },
];

test('lists the day groups, and clears them only after Delete', async ({ page }) => {
  await page.clock.install({ time: now });
  await page.addInitScript((entries) => {
    if (!localStorage.getItem('CapacitorStorage.activity_log_A1B2'))
      localStorage.setItem('CapacitorStorage.activity_log_A1B2', JSON.stringify(entries));
  }, olderEntries);
  await page.goto('/?world=default');
  await page.locator('[data-serial="A1B2"]').click();
  await expect(controlTitle(page)).toHaveText('AFRICA TWIN', { timeout: 20_000 });
  // A change made now is logged at once.
  await page.getByRole('switch', { name: 'RAIN MODE' }).click();
  await page.getByRole('button', { name: 'Device settings' }).click();
  const history = page.getByRole('button', { name: /Settings history/ });
  await history.scrollIntoViewIfNeeded();
  await history.click();

  await expect(page.getByRole('heading', { name: 'ACTIVITY LOG', level: 1 })).toBeVisible();
  await expect(page.locator('.al-device')).toHaveText('Africa Twin');
  const groups = page.locator('.al-group');
  await expect(groups).toHaveCount(3);
  await expect(groups.locator('h2')).toHaveText(['TODAY', 'YESTERDAY', '2026.03.03., TUESDAY']);
  const today = page.getByRole('region', { name: 'TODAY' }).getByTestId('activity-entry');
  await expect(today).toHaveCount(1);
  await expect(today).toContainText('Rain mode enabled');
  const yesterday = page.getByRole('region', { name: 'YESTERDAY' }).getByTestId('activity-entry');
  await expect(yesterday.first()).toContainText('Tank capacity updated');
  await expect(yesterday.first()).toContainText('4200 imp');
  await expect(yesterday.first()).toContainText('18:20:05');
  await expect(yesterday.nth(1)).toContainText('08:02:44');
  // Without a value only the label shows.
  const tuesday = page.getByRole('region', { name: '2026.03.03., TUESDAY' }).getByTestId('activity-entry');
  await expect(tuesday.first().locator('.al-tile-value')).toHaveCount(0);
  await shot(page, 'activity-log');

  const clear = page.getByRole('button', { name: 'Clear log' });
  await clear.click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Are you sure you want to clear the activity log for this device?');
  await shot(page, 'activity-log-confirm');
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page.getByTestId('activity-entry')).toHaveCount(5);

  await clear.click();
  await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('No logged events yet')).toBeVisible();
  await expect(clear).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.activity_log_A1B2'))).toBeNull();
  await shot(page, 'activity-log-empty');
});
