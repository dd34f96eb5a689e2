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

/** Per kind, how many records the phone keeps for A1B2 and how many of them are stamped before `beforeS`. */
function keptRecords(page: Page, beforeS = 0) {
  return page.evaluate(async (before) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('oilvantage_stats', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('series');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const kept = await new Promise<Partial<Record<string, Uint8Array>> | undefined>((resolve, reject) => {
      const request = db.transaction('series').objectStore('series').get('stats_series_A1B2');
      request.onsuccess = () => resolve(request.result as Partial<Record<string, Uint8Array>> | undefined);
      request.onerror = () => reject(request.error);
    });
    db.close();
    const counted = (kind: string, size: number) => {
      const bytes = kept?.[kind] ?? new Uint8Array(0);
      const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      let earlier = 0;
      for (let o = 0; o + size <= bytes.length; o += size) if (view.getUint32(o, true) < before) earlier++;
      return { count: Math.floor(bytes.length / size), earlier };
    };
    return { V: counted('V', 6), O: counted('O', 8), M: counted('M', 6) };
  }, beforeS);
}

/** Flips fault switches of A1B2, or moves it out of range. */
function setUnit(page: Page, change: { faults?: Record<string, unknown>; inRange?: boolean }) {
  return page.evaluate((c) => {
    const unit = window.__virtualWorld!.unit('A1B2')!;
    Object.assign(unit.faults, c.faults ?? {});
    if (c.inRange !== undefined) unit.inRange = c.inRange;
  }, change);
}

const unitNow = (page: Page) =>
  page.evaluate(() => {
    const unit = window.__virtualWorld!.unit('A1B2')!;
    return {
      connected: unit.isConnected,
      dropPending: unit.faults.disconnectAt !== null,
      bulkRequests: unit.writes.filter((w) => w.role === 'bulkRequest').length,
    };
  });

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
    await expect(banner).toContainText('Loading data from the device…');
    await expect(page.getByTestId('progress-V')).toContainText(/KB/);
    await shot(page, 'stats-progress');
    await expectAllCardsFilled(page);
    await expect(banner).toBeHidden({ timeout: 30_000 });
    await expect(card(page, 'battery-card')).toContainText(/MAX1\d\.\d V/);
    await expect(card(page, 'oil-card')).toContainText(
      /total: \d+\.\d ml {2}· {2}peak day: \d+\.\d ml {2}· {2}calibration: \d\.\d\d ml\/s/,
    );
    await expect(page.getByTestId('battery-card-summary')).toContainText('MIN');
    await shot(page, 'stats-cards');

    // A tap pins the tooltip of the point under it; a second tap there unpins it.
    const battery = card(page, 'battery-card');
    const plot = battery.locator('.u-over');
    await plot.click();
    await expect(battery.getByRole('status')).toHaveText(/^1\d\.\d\d V(now|-\d+ (min|h|d))$/);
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
    await page.getByRole('button', { name: '30 days' }).click();
    await expect(page.getByRole('button', { name: '30 days' })).toHaveAttribute('aria-pressed', 'true');
    await expect(summary).not.toHaveText(before, { timeout: 30_000 });
    await expect(banner).toBeHidden();
  });

  test('history kept through a cut transfer; a reset during a slow sync is final, also after a restart', async ({
    page,
  }) => {
    // Just past a five-minute mark: the unit logs its next battery and motion sample at 10:05.
    await page.clock.install({ time: new Date('2027-01-03T10:00:05') });
    await openStats(page);
    await page.getByRole('button', { name: '30 days' }).click();
    await expect
      .poll(async () => (await keptRecords(page)).V.count, { timeout: 30_000 })
      .toBeGreaterThan(7000);
    const month = await keptRecords(page);
    const summary = page.getByTestId('battery-card-summary');
    const shownMonth = await summary.textContent();

    // The next refresh loses the link halfway through the voltage history.
    await setUnit(page, { faults: { disconnectAt: 'bulk' } });
    await page.clock.runFor(60_000);
    await expect.poll(async () => (await unitNow(page)).dropPending).toBe(false);
    await expect.poll(async () => (await unitNow(page)).connected, { timeout: 30_000 }).toBe(true);
    expect(await keptRecords(page)).toEqual(month);
    await expect(summary).toHaveText(shownMonth!);
    await expect(card(page, 'accel-card').getByText('No data yet')).toHaveCount(0);

    // A reset while a slow sync of everything runs.
    await setUnit(page, { faults: { replyDelayMs: 1500 } });
    const requests = (await unitNow(page)).bulkRequests;
    await page.getByRole('button', { name: 'All' }).click();
    await expect
      .poll(async () => (await unitNow(page)).bulkRequests, { timeout: 20_000 })
      .toBeGreaterThan(requests);
    const resetAtS = await page.evaluate(() => Math.floor(Date.now() / 1000));
    await page.getByRole('button', { name: 'Reset statistics' }).click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Statistics reset')).toBeVisible({ timeout: 20_000 });
    const emptyCards = async () => {
      for (const id of ['battery-card', 'accel-card'] as const) {
        await expect(card(page, id).getByText('No data yet').first()).toBeVisible();
      }
    };
    await emptyCards();
    // The next refresh starts from nothing; the unit only holds what it logged since.
    await page.clock.runFor(60_000);
    await expect
      .poll(async () => (await unitNow(page)).bulkRequests, { timeout: 30_000 })
      .toBeGreaterThan(requests + 3);
    await emptyCards();
    await shot(page, 'stats-reset-during-sync');
    const earlier = async () => {
      const kept = await keptRecords(page, resetAtS);
      return kept.V.earlier + kept.O.earlier + kept.M.earlier;
    };
    expect(await earlier()).toBe(0);

    // Started again, the unit out of reach once the Control screen is open: only what the phone kept.
    await page.reload();
    await page.locator('[data-serial="A1B2"]').click();
    await expect(controlTitle(page)).toHaveText('AFRICA TWIN', { timeout: 20_000 });
    await setUnit(page, { inRange: false });
    await page.getByRole('button', { name: 'Statistics' }).click();
    await expect(page.getByRole('heading', { name: 'Statistics' })).toBeVisible();
    await emptyCards();
    await page.clock.runFor(5000);
    await emptyCards();
    expect(await earlier()).toBe(0);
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
    const title = page.getByRole('heading', { name: 'OILVANTAGE', exact: true });
    for (let i = 0; i < 5; i++) await title.click();
    await page.locator('[data-serial="DEMO"]').click();
    await expect(page.getByRole('heading', { name: 'OILVANTAGE DEMO', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Statistics' }).click();
    await expectAllCardsFilled(page);
    // Not the screen's own demo: no watermark, and the day range stays.
    await expect(page.getByText('DEMO', { exact: true })).toHaveCount(0);
    await expect(page.getByTestId('day-range')).toBeVisible();
    await shot(page, 'stats-demo-unit');
  });
});
