import { expect, test, type Page } from '@playwright/test';
import { controlTitle } from './screens';

/** One node of Chromium's accessibility tree as a screen reader finds it. */
interface Heard {
  role: string;
  name: string;
}

/**
 * What a screen reader can reach on the page now: Chromium's full accessibility tree (DevTools
 * protocol) without the nodes it ignores (hidden, inert, presentational).
 */
async function reachable(page: Page): Promise<Heard[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
      nodes: {
        ignored: boolean;
        role?: { value: string };
        name?: { value: string };
      }[];
    };
    return nodes
      .filter((node) => !node.ignored)
      .map((node) => ({ role: node.role?.value ?? '', name: node.name?.value ?? '' }));
  } finally {
    await session.detach();
  }
}

/**
 * The switches and sliders a screen reader reaches, in order, each slider with the value text it
 * is given (the DevTools tree leaves `aria-valuetext` out, so it is read where it is set).
 */
async function controls(page: Page): Promise<string[]> {
  const heard = (await reachable(page)).filter((n) => n.role === 'slider' || n.role === 'switch');
  const described: string[] = [];
  for (const { role, name } of heard) {
    const valueText =
      role === 'slider'
        ? await page.getByRole('slider', { name, exact: true }).getAttribute('aria-valuetext')
        : null;
    described.push(`${role} "${name}"${valueText === null ? '' : `: ${valueText}`}`);
  }
  return described;
}

const named = (heard: Heard[], role: string) => heard.filter((node) => node.role === role).map((n) => n.name);

/** The focused element as a screen reader names it. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return `${element?.tagName.toLowerCase()}: ${element?.getAttribute('aria-label') ?? element?.textContent?.trim()}`;
  });

/**
 * Records every text the page's polite statuses take from now on, in order, the way a screen
 * reader hears a live region: a change once, not each render.
 */
async function recordStatuses(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const heard: string[] = [];
    (window as unknown as { __statuses: string[] }).__statuses = heard;
    const last = new WeakMap<Element, string>();
    const text = (region: Element) => region.textContent?.trim() ?? '';
    // What the statuses say already is not news; nor is a change on a screen that is not shown.
    for (const region of document.querySelectorAll('[role="status"]')) last.set(region, text(region));
    new MutationObserver(() => {
      for (const region of document.querySelectorAll('[role="status"]')) {
        const now = text(region);
        const shown = !region.closest('.ion-page-hidden, [inert], [aria-hidden="true"]');
        if (shown && now !== '' && last.get(region) !== now) heard.push(now);
        last.set(region, now);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __statuses: string[] }).__statuses);
}

test.use({ hasTouch: false, isMobile: false });

test('a pushed screen takes the focus to its heading and names the document; back returns it to the opener', async ({
  page,
}) => {
  await page.goto('/');
  const open = page.locator('[data-serial="A1B2"] .dev-card-open');
  await expect(page.locator('[data-serial="A1B2"] [data-badge="nearby"]')).toBeVisible({ timeout: 15_000 });
  await open.focus();
  await page.keyboard.press('Enter');
  await expect(controlTitle(page)).toBeFocused({ timeout: 20_000 });
  await expect(page).toHaveTitle('AFRICA TWIN – OilVantage');

  const settingsButton = page.getByRole('button', { name: 'Device settings' });
  await settingsButton.focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => focusedName(page), { timeout: 15_000 }).toMatch(/^h1: /);
  const settingsTitle = await page.title();
  expect(settingsTitle).toMatch(/ – OilVantage$/);
  expect(settingsTitle).not.toContain('AFRICA TWIN');

  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(settingsButton).toBeFocused();
  await expect(page).toHaveTitle('AFRICA TWIN – OilVantage');

  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(open).toBeFocused();
  await expect(page).toHaveTitle('OilVantage');
});

test('the Devices screen: a main landmark, a heading and a named More per unit, polite warnings with the unit', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('[data-serial="A1B2"] [data-badge="nearby"]')).toBeVisible({ timeout: 15_000 });
  const heard = await reachable(page);
  expect(named(heard, 'main')).toHaveLength(1);
  const units = named(heard, 'heading').filter((name) => name !== 'OILVANTAGE');
  expect(units.length).toBeGreaterThan(1);
  expect(named(heard, 'button').filter((name) => name.startsWith('More'))).toEqual(
    units.map((unit) => `More, ${unit}`),
  );
  // Warnings are statuses (never alerts) and say which unit they are about.
  expect(named(heard, 'alert')).toEqual([]);
  await expect(page.getByRole('status').filter({ hasText: 'Low battery voltage' }).first()).toHaveText(
    /^.+: Low battery voltage$/,
  );
});

test('the page behind a dialog is out of reach: the options sheet, then the lost link', async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  await expect(page.locator('[data-serial="A1B2"] [data-badge="nearby"]')).toBeVisible({ timeout: 15_000 });

  await page.locator('[data-serial="A1B2"]').getByRole('button', { name: 'More, Africa Twin' }).click();
  const sheet = page.getByRole('dialog', { name: 'Device settings' });
  await expect(sheet).toBeVisible();
  await page.getByRole('textbox').fill('Trail');
  let heard = await reachable(page);
  expect(named(heard, 'dialog')).toEqual(['Device settings']);
  // The sheet's own controls, in the app's language: nothing of the Devices screen behind it, and
  // none of Ionic's English names (its handle's, its clear button's "reset").
  const buttons = named(heard, 'button');
  expect(buttons).toEqual(expect.arrayContaining(['Clear text', 'Save', 'Delete']));
  expect(buttons.filter((name) => /More|SN |Pair device|reset|Activate/.test(name))).toEqual([]);

  // The delete question over the sheet is the only thing there; answered, the sheet is back.
  await page.locator('ion-modal.dev-sheet').getByRole('button', { name: 'Delete' }).click();
  const question = page.getByRole('alertdialog');
  await expect(question).toBeVisible();
  const answers = named(await reachable(page), 'button').map((name) => name.toLowerCase());
  expect(answers.sort()).toEqual(['cancel', 'delete']);
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toHaveCount(0);
  expect(named(await reachable(page), 'button')).toContain('Save');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  await page.locator('[data-serial="A1B2"]').click();
  await expect(controlTitle(page)).toHaveText('AFRICA TWIN', { timeout: 20_000 });
  // The screen has come in (its title took the focus): the Devices screen is out of reach.
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return controlTitle(page).evaluate((title) => title === document.activeElement);
    })
    .toBe(true);
  expect(named(await reachable(page), 'slider')).toContain('LUBE INTERVAL');
  const statuses = await recordStatuses(page);
  await page.evaluate(() => {
    window.__virtualWorld!.unit('A1B2')!.inRange = false;
  });
  await page.clock.runFor(4500);
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await page.clock.runFor(500);
  heard = await reachable(page);
  expect(named(heard, 'alertdialog')).toEqual([expect.stringMatching(/BLUETOOTH CONNECTION\s+LOST/)]);
  expect(named(heard, 'slider')).toEqual([]);
  expect(named(heard, 'switch')).toEqual([]);
  expect(named(heard, 'button')).toEqual(['Back']);

  // The link comes back: the dialog goes, the page is in reach again and says it is connected.
  await page.evaluate(() => {
    window.__virtualWorld!.unit('A1B2')!.inRange = true;
  });
  await page.clock.runFor(6000);
  await expect(page.getByRole('alertdialog')).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(statuses).toContain('CONNECTED');
  expect(named(await reachable(page), 'slider')).toContain('LUBE INTERVAL');
  await expect.poll(() => focusedName(page)).not.toBe('body: null');
});

test('sliders say their value with its unit, and every switch and slider has a name of its own', async ({
  page,
}) => {
  await page.goto('/');
  await page.locator('[data-serial="A1B2"]').click();
  await expect(controlTitle(page)).toHaveText('AFRICA TWIN', { timeout: 20_000 });
  const interval = page.getByRole('slider', { name: 'LUBE INTERVAL' });
  await expect(interval).toHaveAttribute('aria-valuetext', /^\d+ s$/);
  // Chromium lists the sliders (inside Ionic's shadow trees) after the switches: the order is not held.
  const control = await controls(page);
  expect(control).toHaveLength(6);
  expect(control).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^slider "LUBE INTERVAL": \d+ s$/),
      'switch "RAIN MODE"',
      'switch "AUTO START AT VOLTAGE"',
      expect.stringMatching(/^slider "Start voltage": \d+\.\d V$/),
      'switch "MOTION SENS."',
      expect.stringMatching(/^slider "Motion threshold": \d\.\d\d G$/),
    ]),
  );

  // An arrow step changes what the interval slider says.
  const before = await interval.getAttribute('aria-valuetext');
  await interval.focus();
  await page.keyboard.press('ArrowRight');
  await expect(interval).not.toHaveAttribute('aria-valuetext', before!);
  await expect(interval).toHaveAttribute('aria-valuetext', /^\d+ s$/);

  await page.getByRole('button', { name: 'Device settings' }).click();
  // Once the screen has come in, its heading has the focus and the one below is out of reach.
  await expect.poll(() => focusedName(page), { timeout: 15_000 }).toMatch(/^h1: /);
  const tank = page.getByRole('slider', { name: 'TANK CAPACITY' });
  await expect(tank).toHaveAttribute('aria-valuetext', /pulses/, { timeout: 15_000 });
  const settings = await controls(page);
  expect(settings.filter((line) => line.startsWith('slider'))).toEqual([
    expect.stringMatching(/^slider "THRESHOLD": \d\.\d\d G$/),
    expect.stringMatching(/^slider "PUMP DURATION": \d+ ms$/),
    expect.stringMatching(/^slider "TANK CAPACITY": \d+ pulses \([\d.,]+ ?ml\)$/),
  ]);
  const names = settings.map((line) => line.split('"')[1]);
  expect(new Set(names).size).toBe(names.length);
});

test('the firmware update is heard phase by phase and in coarse steps; the focus stays on its progress', async ({
  page,
}) => {
  await page.clock.install();
  await page.goto('/');
  await page.locator('[data-serial="A1B2"]').click();
  await expect(controlTitle(page)).toHaveText('AFRICA TWIN', { timeout: 20_000 });
  await page.getByRole('button', { name: 'Device settings' }).click();
  await page.getByRole('button', { name: 'Firmware update' }).click();
  const update = page.getByRole('button', { name: 'Update now' });
  await expect(update).toBeVisible({ timeout: 15_000 });

  const statuses = await recordStatuses(page);
  await page.evaluate(() => {
    window.__virtualWorld!.unit('A1B2')!.faults.replyDelayMs = 120;
  });
  await update.focus();
  await page.keyboard.press('Enter');
  const bar = page.getByRole('progressbar');
  await expect(bar).toHaveAttribute('aria-valuetext', /^\d+ %$/, { timeout: 15_000 });
  await expect(page.locator('.ota-update-frame')).toBeFocused();
  // The progress is no button whose name would read out every figure.
  await expect(page.locator('.ota-screen').getByRole('button')).toHaveCount(0);

  await expect(page.getByTestId('ota-status')).toHaveText('Verifying new firmware…', { timeout: 20_000 });
  // In small steps, so that each phase is drawn (and heard) before the next one starts.
  const verified = page.getByRole('alertdialog').filter({ hasText: 'Update verified' });
  for (let ms = 0; (await verified.count()) === 0; ms += 250) {
    expect(ms, 'verified within 30 s').toBeLessThan(30_000);
    await page.clock.runFor(250);
  }

  const heard = (await statuses()).filter((text) => !/^(CONNECTED|NO CONNECTION)$/.test(text));
  expect(heard[0]).toMatch(/^Downloading/);
  expect(heard).toContain('Preparing the device…');
  const uploads = heard.filter((text) => text.startsWith('Uploading'));
  expect(uploads.length).toBeGreaterThan(1);
  expect(uploads.length).toBeLessThanOrEqual(6);
  for (const text of uploads) expect(text).toMatch(/^Uploading: (0|20|40|60|80|100)%$/);
  expect(heard.slice(-2)).toEqual(['Verifying new firmware…', 'Reconnecting to device…']);
  expect(new Set(heard).size).toBe(heard.length);
});

test('a refused password puts the focus back on the field, marked invalid and described by the message', async ({
  page,
}) => {
  await page.goto('/?world=wrong-password');
  await page.locator('[data-serial="A1B2"]').click();
  const field = page.locator('input[type="password"]');
  await expect(field).toBeVisible({ timeout: 15_000 });
  await field.fill('NotThePassword');
  await page.getByRole('button', { name: 'Connect' }).click();
  const message = page.getByRole('alert');
  await expect(message).toHaveText(/Wrong password/);
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  await expect(field).toHaveAccessibleDescription(/Wrong password/);
});
