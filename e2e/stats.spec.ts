import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { controlTitle, shot } from './screens';

/** Opens A1B2 from the Devices screen and its statistics from the Control screen's chart button. */
async function openStats(page: Page) {
  await page.goto('/?world=default');
  await page.locator('[data-serial="A1B2"]').click();
  await expect(controlTitle(page)).toHaveText('AFRICA TWIN', { timeout: 20_000 });
  await page.getByRole('button', { name: 'Statistics' }).click();
  await expect(page.getByRole('heading', { name: 'Statistics' })).toBeVisible();
}

const card = (page: Page, id: 'battery-card' | 'oil-card' | 'accel-card') => page.getByTestId(id);

async function expectAllCardsFilled(page: Page) {
  for (const id of ['battery-card', 'oil-card', 'accel-card'] as const) {
    await expect(card(page, id).locator('canvas')).toBeVisible();
    await expect(card(page, id).getByText('No data yet')).toHaveCount(0, { timeout: 30_000 });
  }
}

test.describe('statistics', () => {
  test('A1B2: the banner while the first sync runs, then all three cards with data', async ({ page }) => {
    await openStats(page);
    const banner = page.getByTestId('stats-progress');
    await expect(banner).toBeVisible();
    await expect(banner).toContainText('Adatok betöltése az eszközről…');
    await expect(page.getByTestId('progress-V')).toContainText(/KB/);
    await shot(page, 'stats-progress');
    await expectAllCardsFilled(page);
    await expect(banner).toBeHidden({ timeout: 30_000 });
    await expect(card(page, 'battery-card')).toContainText(/MAX1\d\.\d V/);
    await expect(card(page, 'oil-card')).toContainText(
      /total: \d+\.\d ml {2}· {2}peak day: \d+\.\d ml {2}· {2}kalibráció: \d\.\d\d ml\/s/,
    );
    await expect(page.getByTestId('battery-card-summary')).toContainText('MIN');
    await shot(page, 'stats-cards');

    // A tap pins the tooltip of the point under it; a second tap there unpins it.
    const battery = card(page, 'battery-card');
    const plot = battery.locator('.u-over');
    await plot.click();
    await expect(battery.getByRole('status')).toHaveText(/^1\d\.\d\d V(most|-\d+[pón])$/);
    await shot(page, 'stats-tooltip');
    await plot.click();
    await expect(battery.getByRole('status')).toHaveCount(0);

    // Zoom in twice, out once (still zoomed), out again: the full span, and the reset button goes.
    await battery.getByRole('button', { name: 'Zoom in' }).click();
    await battery.getByRole('button', { name: 'Zoom in' }).click();
    await expect(battery.getByRole('button', { name: 'Reset zoom' })).toBeVisible();
    await battery.getByRole('button', { name: 'Zoom out' }).click();
    await expect(battery.getByRole('button', { name: 'Reset zoom' })).toBeVisible();
    await battery.getByRole('button', { name: 'Zoom out' }).click();
    await expect(battery.getByRole('button', { name: 'Reset zoom' })).toHaveCount(0);

    // The export writes the values the cards show.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export as CSV' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^oilvantage_stats_A1B2_\d{4}-\d\d-\d\d\.csv$/);
    const rows = (await readFile((await download.path())!, 'utf8')).trim().split('\r\n');
    expect(rows[0]).toBe('series,time,value,unit');
    const values = (series: string) =>
      rows.filter((r) => r.startsWith(`${series},`)).map((r) => Number(r.split(',')[2]));
    const volts = values('voltage');
    expect(volts.length).toBeGreaterThan(1000);
    await expect(battery).toContainText(`MAX${Math.max(...volts).toFixed(1)} V`);
    await expect(battery).toContainText(`MIN${Math.min(...volts).toFixed(1)} V`);
    // Each day is written to 0.1 ml and the card adds the exact amounts, so the two totals may
    // differ by the rounding of the days.
    const oil = values('oil_per_day');
    const shownTotal = Number(/total: (\d+\.\d) ml/.exec((await card(page, 'oil-card').textContent())!)![1]);
    expect(Math.abs(shownTotal - oil.reduce((a, b) => a + b, 0))).toBeLessThanOrEqual(
      0.05 * oil.length + 0.05,
    );
    expect(values('motion').length).toBeGreaterThan(100);

    await card(page, 'accel-card').scrollIntoViewIfNeeded();
    await shot(page, 'stats-motion');

    // A longer day range fetches again, without the banner, and the battery reaches further back.
    const summary = page.getByTestId('battery-card-summary');
    const before = (await summary.textContent())!;
    await page.getByRole('button', { name: '30 nap' }).click();
    await expect(page.getByRole('button', { name: '30 nap' })).toHaveAttribute('aria-pressed', 'true');
    await expect(summary).not.toHaveText(before, { timeout: 30_000 });
    await expect(banner).toBeHidden();
  });

  test('Demo shows the watermark and no day chips; reset empties the cards', async ({ page }) => {
    await openStats(page);
    await expect(page.getByTestId('day-range')).toBeVisible();
    await page.getByRole('button', { name: 'Demo' }).click();
    await expect(page.getByText('DEMO', { exact: true })).toHaveCount(3);
    await expect(page.getByTestId('day-range')).toHaveCount(0);
    await expectAllCardsFilled(page);
    await shot(page, 'stats-demo');

    await page.getByRole('button', { name: 'Reset statistics' }).click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Statistics reset')).toBeVisible();
    for (const id of ['battery-card', 'oil-card', 'accel-card'] as const) {
      await expect(card(page, id).getByText('No data yet').first()).toBeVisible();
    }
    await expect(page.getByText('DEMO', { exact: true })).toHaveCount(0);
    await expect(page.getByTestId('day-range')).toBeVisible();
    await shot(page, 'stats-reset');
  });

  test('the demo unit answers from its own generator: a week of quarter-hour samples', async ({ page }) => {
    await page.goto('/?world=empty');
    const title = page.getByRole('heading', { name: 'OILVANTAGE' });
    for (let i = 0; i < 5; i++) await title.click();
    await page.locator('[data-serial="DEMO"]').click();
    await expect(page.getByRole('heading', { name: 'OILVANTAGE DEMO' })).toBeVisible();
    await page.getByRole('button', { name: 'Statistics' }).click();
    await expectAllCardsFilled(page);
    // Not the screen's own demo: no watermark, and the day range stays.
    await expect(page.getByText('DEMO', { exact: true })).toHaveCount(0);
    await expect(page.getByTestId('day-range')).toBeVisible();
    await shot(page, 'stats-demo-unit');
  });
});
