import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { CHROMIUM_OFFLINE_ARGS, findChromium } from '../scripts/find_chromium.mjs';
import { controlTitle } from './screens';

/**
 * Simulated hours of riding with the app open on the page clock: every 10 minutes the unit drops
 * the link and comes back, every hour two setting changes, a visit to the Devices screen (the
 * proximity monitor goes on cycling) and a statistics sync, the screen compared with the unit after
 * every change. After each hour: the heap after a full collection, DOM nodes, listeners, the page
 * clock's live timers and the radio's unfinished operations. `npm run soak` runs SOAK_HOURS (24 by
 * default); the normal end-to-end run takes the short default here.
 */
const HOURS = Number(process.env.SOAK_HOURS) || 3;
const SERIAL = 'A1B2';
const MINUTE = 60_000;
const SLOT_MS = 10 * MINUTE;
/** The heap after the last hour may exceed the first hour's by this much in any run. */
const HEAP_BOUND_MB = 4;
/** Over the second half of a long run the heap may grow by less than this per hour. */
const HEAP_SLOPE_MB_PER_HOUR = 0.01;
/** From this many hours on, the heap's slope over the second half is judged too. */
const SLOPE_FROM_HOURS = 8;

// V8 goes on optimising hot functions for many hours: that compiled code would hide the app's own
// heap. Without the optimising tiers the engine's code settles within the first hour.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...CHROMIUM_OFFLINE_ARGS, '--js-flags=--no-opt --no-maglev --no-flush-bytecode'],
  },
});

interface HourRow {
  hour: number;
  heapMb: number;
  documents: number;
  nodes: number;
  listeners: number;
  timers: number;
  operations: number;
  errors: number;
  mismatches: number;
  drops: string;
  statsGained: boolean;
}

/** The parts of Playwright's injected page clock read here (not public API). */
type ClockedWindow = Window & { __pwClock?: { controller: { _timers: Map<number, unknown> } } };

const pageNow = (page: Page) => page.evaluate(() => Date.now());

function unitState(page: Page) {
  return page.evaluate((serial) => {
    const unit = window.__virtualWorld!.unit(serial)!;
    return { oilingTime: unit.settings.oilingTime, rainMode: unit.settings.rainMode };
  }, SERIAL);
}

async function screenState(page: Page) {
  const interval = await page.getByTestId('oiling-interval').textContent();
  const rain = await page.getByRole('switch', { name: 'RAIN MODE' }).getAttribute('aria-checked');
  return { oilingTime: Number(interval?.replace('s', '')), rainMode: rain === 'true' };
}

/** Moves the page clock on in steps until `done` holds; false when it never did within `maxMs`. */
async function runUntil(page: Page, done: () => Promise<boolean>, maxMs: number, stepMs = 1000) {
  for (let ran = 0; ran < maxMs; ran += stepMs) {
    if (await done()) return true;
    await page.clock.runFor(stepMs);
  }
  return done();
}

const isConnected = async (page: Page) =>
  (await page.getByTestId('connection-state').textContent()) === 'CONNECTED';

/** The newest voltage record the statistics keep on the phone (seconds), 0 before the first sync. */
function newestKeptVoltage(page: Page) {
  return page.evaluate(
    (serial) =>
      new Promise<number>((resolve) => {
        void indexedDB.databases().then((databases) => {
          if (!databases.some((db) => db.name === 'oilvantage_stats')) return resolve(0);
          const open = indexedDB.open('oilvantage_stats');
          open.onerror = () => resolve(0);
          open.onsuccess = () => {
            const db = open.result;
            const read = db.transaction('series').objectStore('series').get(`stats_series_${serial}`);
            read.onerror = () => {
              db.close();
              resolve(0);
            };
            read.onsuccess = () => {
              db.close();
              const bytes = (read.result as { V?: Uint8Array } | undefined)?.V;
              if (!bytes || bytes.length < 6) return resolve(0);
              resolve(new DataView(bytes.buffer, bytes.byteOffset).getUint32(bytes.length - 6, true));
            };
          };
        });
      }),
    SERIAL,
  );
}

async function measure(page: Page, cdp: CDPSession) {
  for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const inPage = await page.evaluate(() => ({
    timers: (window as ClockedWindow).__pwClock?.controller._timers.size ?? -1,
    operations: window.__virtualWorld!.radio.operationsInFlight,
  }));
  return {
    heapMb: heap.usedSize / 2 ** 20,
    documents: dom.documents,
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    ...inPage,
  };
}

/** Least-squares slope of `values` against their index. */
function slope(values: number[]): number {
  const n = values.length;
  const meanX = (n - 1) / 2;
  const meanY = values.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  values.forEach((y, x) => {
    num += (x - meanX) * (y - meanY);
    den += (x - meanX) ** 2;
  });
  return den === 0 ? 0 : num / den;
}

/** A count levels off when, after the first hour, its later half sets no new high over its earlier half. */
function levelsOff(values: number[]): boolean {
  const settled = values.slice(1);
  if (settled.length < 2) return true;
  const half = Math.ceil(settled.length / 2);
  return Math.max(...settled.slice(half)) <= Math.max(...settled.slice(0, half));
}

const format = (row: HourRow) =>
  [
    String(row.hour).padStart(4),
    row.heapMb.toFixed(3).padStart(9),
    String(row.documents).padStart(5),
    String(row.nodes).padStart(6),
    String(row.listeners).padStart(9),
    String(row.timers).padStart(6),
    String(row.operations).padStart(4),
    String(row.errors).padStart(6),
    String(row.mismatches).padStart(10),
    row.drops.padStart(6),
    (row.statsGained ? 'yes' : 'NO').padStart(10),
  ].join(' ');
const HEADER = 'hour   heap MB  docs  nodes listeners timers  ops errors mismatches  drops stats new';

test('soak: the app stays flat over simulated hours of riding', async ({ page, context }) => {
  test.setTimeout(120_000 + HOURS * 240_000);
  await context.grantPermissions(['notifications']);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  const mismatches: string[] = [];
  const compare = async (after: string) => {
    // The screen settles on real time (React's scheduler), the unit is read as it is.
    const unit = await unitState(page);
    try {
      await expect.poll(() => screenState(page), { timeout: 5000 }).toEqual(unit);
    } catch {
      mismatches.push(
        `${after}: screen ${JSON.stringify(await screenState(page))}, unit ${JSON.stringify(unit)}`,
      );
    }
  };

  // Paused, the page's time moves only by whole milliseconds, as a real clock reads.
  const start = new Date(2027, 0, 4, 6, 0, 0).getTime();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1000);
  await page.goto('/?world=soak');
  const cdp = await context.newCDPSession(page);
  const card = page.locator(`[data-serial="${SERIAL}"]`);
  /** Waits, moving the paused clock on, until a screen's transition has shown `locator`. */
  const shown = async (locator: Locator) =>
    expect(await runUntil(page, () => locator.isVisible(), 10_000, 100), String(locator)).toBe(true);
  const openUnit = async () => {
    await card.click();
    expect(
      await runUntil(page, async () => (await controlTitle(page).count()) > 0 && isConnected(page), 30_000),
    ).toBe(true);
    await expect(controlTitle(page)).toHaveText('AFRICA TWIN');
  };
  await shown(card);
  await openUnit();

  const rows: HourRow[] = [];
  let newestVoltage = 0;
  let intervalUp = true;
  let dropsTotal = 0;
  let recoveredTotal = 0;
  for (let hour = 1; hour <= HOURS; hour++) {
    const hourStart = await pageNow(page);
    let drops = 0;
    let recovered = 0;
    let statsGained = false;
    for (let slot = 0; slot < 6; slot++) {
      const slotEnd = hourStart + (slot + 1) * SLOT_MS;

      // The unit goes out of range; the phone notices after the supervision time-out and gets it back.
      drops += 1;
      await page.evaluate((serial) => (window.__virtualWorld!.unit(serial)!.inRange = false), SERIAL);
      await page.clock.runFor(4500);
      const lost = await page.getByRole('heading', { name: /BLUETOOTH CONNECTION\s+LOST/ }).count();
      await page.evaluate((serial) => (window.__virtualWorld!.unit(serial)!.inRange = true), SERIAL);
      if (lost > 0 && (await runUntil(page, () => isConnected(page), 30_000))) recovered += 1;
      await compare(`hour ${hour} drop ${slot + 1}`);

      if (slot === 0) {
        await page.getByRole('switch', { name: 'RAIN MODE' }).click();
        await page.clock.runFor(3000);
        await compare(`hour ${hour} rain mode`);
      }
      if (slot === 2) {
        const slider = page.getByRole('slider', { name: 'LUBE INTERVAL' });
        await slider.focus();
        await page.keyboard.press(intervalUp ? 'ArrowRight' : 'ArrowLeft');
        intervalUp = !intervalUp;
        await page.clock.runFor(3000);
        await compare(`hour ${hour} interval`);
      }
      if (slot === 4) {
        // Back on the Devices screen the monitor's cycles go on; then the unit is opened again.
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await shown(card);
        await page.clock.runFor(30_000);
        await openUnit();
        await compare(`hour ${hour} reopened`);
      }
      if (slot === 5) {
        await page.getByRole('button', { name: 'Statistics' }).click();
        const statsScreen = page
          .getByRole('main')
          .filter({ has: page.getByRole('heading', { name: 'Statistics' }) });
        await shown(statsScreen);
        const before = newestVoltage;
        await runUntil(page, async () => (await newestKeptVoltage(page)) > before, 120_000);
        newestVoltage = await newestKeptVoltage(page);
        // The sync brought the records written since the last one, up to the last few minutes.
        statsGained = newestVoltage > before && newestVoltage * 1000 >= (await pageNow(page)) - 10 * MINUTE;
        await statsScreen.getByRole('button', { name: 'Back', exact: true }).click();
        await shown(controlTitle(page));
      }

      const rest = slotEnd - (await pageNow(page));
      if (rest > 0) await page.clock.runFor(rest);
    }
    dropsTotal += drops;
    recoveredTotal += recovered;
    const row: HourRow = {
      hour,
      ...(await measure(page, cdp)),
      errors: errors.length,
      mismatches: mismatches.length,
      drops: `${recovered}/${drops}`,
      statsGained,
    };
    rows.push(row);
    if (hour === 1) console.log(HEADER);
    console.log(format(row));
  }

  expect(errors, 'errors').toEqual([]);
  expect(mismatches, 'mismatches between screen and unit').toEqual([]);
  expect(recoveredTotal, 'drops recovered').toBe(dropsTotal);
  expect(
    rows.filter((row) => !row.statsGained).map((row) => row.hour),
    'hours without new statistics',
  ).toEqual([]);
  for (const key of ['documents', 'nodes', 'listeners', 'timers', 'operations'] as const) {
    expect(levelsOff(rows.map((row) => row[key])), `${key} level off`).toBe(true);
  }
  const heap = rows.map((row) => row.heapMb);
  expect(heap[heap.length - 1] - heap[0], 'heap growth (MB)').toBeLessThan(HEAP_BOUND_MB);
  if (HOURS >= SLOPE_FROM_HOURS) {
    const secondHalf = heap.slice(Math.floor(HOURS / 2) - 1);
    const perHour = slope(secondHalf);
    console.log(`heap slope over hours ${Math.floor(HOURS / 2)}-${HOURS}: ${perHour.toFixed(4)} MB/h`);
    expect(perHour, 'heap slope (MB per hour)').toBeLessThan(HEAP_SLOPE_MB_PER_HOUR);
  }
});
