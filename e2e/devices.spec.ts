import { expect, test, type Page } from '@playwright/test';
import { PORTS } from '../scripts/ports.mjs';
import { controlTitle, shot } from './screens';

/** A stored pairing in the registry's own form. */
const pairing = (serial: string, customName: string | null) => ({
  id: `24:6F:28:1A:${serial.slice(0, 2)}:${serial.slice(2, 4)}`,
  type: 'OilVantage',
  version: 'V2.5+',
  serialNumber: serial,
  customName,
  connectionType: 'ble',
  pairedAt: '2026-04-02T09:15:00.000',
});

/** Stores `value` as the paired units before the app starts, in place of the world's own. */
async function storeRegistry(page: Page, value: string) {
  await page.addInitScript((text) => {
    // An init script runs again at each load, so without this flag a reload would overwrite what
    // the app has saved since. sessionStorage outlives a reload in the same tab, while a new test
    // starts with an empty one.
    if (!sessionStorage.getItem('registry-seeded')) {
      // Capacitor Preferences keeps its web values in localStorage under the CapacitorStorage
      // prefix, so the app reads this as its own entry.
      localStorage.setItem('CapacitorStorage.paired_devices_v2', text);
      sessionStorage.setItem('registry-seeded', '1');
    }
  }, value);
}

/** The phone's back button, as Capacitor's App plugin reports it to the app. */
async function pressAndroidBack(page: Page) {
  await page.evaluate(() => {
    type AppPlugin = { notifyListeners(event: string, data: unknown): void };
    const capacitor = (window as unknown as { Capacitor: { Plugins: { App: AppPlugin } } }).Capacitor;
    // The event goes straight to the plugin's listeners in the page, since a desktop browser has
    // no such button. canGoBack false says there is no web history to go back to.
    capacitor.Plugins.App.notifyListeners('backButton', { canGoBack: false });
  });
}

/** A unit's card, a group named after the unit (its open button speaks the whole card). */
const card = (page: Page, name: string) => page.getByRole('group', { name, exact: true });

test('with nothing paired the empty state invites to pair, without statistics', async ({ page }) => {
  await page.goto('/?world=empty');
  await expect(page.getByText("Let's pair up")).toBeVisible();
  await expect(page.getByText('Manual is in the box')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pair device' }).first()).toBeVisible();
  await expect(page.getByTestId('header-stat-Devices')).toHaveCount(0);
  await shot(page, 'devices-empty');

  await page.getByText('Pair device', { exact: true }).click();
  await expect(page.getByText('Which device do you have?')).toBeVisible();
});

test('a double tap on Pair device opens the version choice once', async ({ page }) => {
  await page.goto('/?world=empty');
  await page.getByText('Pair device', { exact: true }).dblclick();
  await expect(page.getByText('Which device do you have?')).toBeVisible();
  // One Back must be enough: had the double tap opened the choice twice, a second copy would still
  // cover the empty state.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByText("Let's pair up")).toBeVisible();
});

test('the paired units show their state, warnings and live values', async ({ page }) => {
  await page.goto('/');
  await expect(card(page, 'Africa Twin')).toBeVisible();
  await expect(page.getByTestId('header-stat-Devices')).toContainText('4');
  // The proximity monitor hears the three BLE units within its first cycle.
  await expect(page.getByTestId('header-stat-Nearby')).toContainText('3', { timeout: 15_000 });
  const lowBattery = page.locator('[data-serial="C3D4"]');
  await expect(lowBattery.getByText('Low battery voltage')).toBeVisible();
  await expect(card(page, 'Winter bike').getByText('Oil level low — please refill')).toBeVisible();
  await expect(card(page, 'Africa Twin').locator('[data-badge="nearby"]')).toBeVisible();
  await expect(page.locator('[data-serial="WIFI01"] [data-badge="unavailable"]')).toBeVisible();
  await shot(page, 'devices-list');
});

test('five quick title taps switch demo mode on; the demo unit opens without a password', async ({
  page,
}) => {
  await page.goto('/?world=empty');
  await expect(page.getByText("Let's pair up")).toBeVisible();
  const title = page.getByRole('heading', { name: 'OILVANTAGE', exact: true });
  for (let i = 0; i < 5; i++) await title.click();
  await expect(page.getByText('DEMO MODE on — a virtual device is available')).toBeVisible();
  const demo = page.locator('[data-serial="DEMO"]');
  await expect(demo).toBeVisible();
  await expect(demo.locator('[data-badge="searching"]')).toBeVisible();
  await shot(page, 'devices-demo');

  await demo.click();
  await expect(page.getByRole('heading', { name: 'OILVANTAGE DEMO', exact: true })).toBeVisible();
  await expect(page.getByText('Connecting')).toHaveCount(0);
  await shot(page, 'devices-demo-control');
});

test('a paired unit that is not around ends with "Could not find device"', async ({ page }) => {
  // The stored entry's id is built from the serial, here ending in 9F:9F, and no unit in the
  // default world answers to it.
  await storeRegistry(page, JSON.stringify([pairing('9F9F', 'Garage bike')]));
  await page.clock.install();
  await page.goto('/');
  await card(page, 'Garage bike').click();
  const overlay = page.getByRole('dialog', { name: 'Connecting' });
  await expect(overlay).toBeVisible();
  await expect(overlay.getByText('Garage bike')).toBeVisible();
  await expect(card(page, 'Garage bike').locator('[data-badge="connecting"]')).toBeVisible();
  await shot(page, 'devices-connecting');

  // 12.5 s of app time take the search past its limit without a real wait.
  await page.clock.runFor(12_500);
  await expect(page.getByText('Could not find device')).toBeVisible();
  await expect(overlay).toHaveCount(0);
  await shot(page, 'devices-not-found');
});

test('Cancel closes the search at once and shows no toast', async ({ page }) => {
  await storeRegistry(page, JSON.stringify([pairing('9F9F', 'Garage bike')]));
  await page.clock.install();
  await page.goto('/');
  await card(page, 'Garage bike').click();
  await page.getByRole('dialog', { name: 'Connecting' }).getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('dialog', { name: 'Connecting' })).toHaveCount(0);
  // The search of the test above has given up after 12.5 s, so 13 s would bring up the toast if
  // Cancel had left it running.
  await page.clock.runFor(13_000);
  await expect(page.getByText('Could not find device')).toHaveCount(0);
  await expect(card(page, 'Garage bike').locator('[data-badge="searching"]')).toBeVisible();
});

test('a stored password signs in silently and opens the Control screen', async ({ page }) => {
  await page.goto('/');
  await card(page, 'Africa Twin').click();
  await expect(page.getByRole('heading', { name: 'AFRICA TWIN', exact: true })).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByText('Enter password')).toHaveCount(0);
  const signedIn = await page.evaluate(() => window.__virtualWorld?.unit('A1B2')?.isSignedIn);
  expect(signedIn).toBe(true);
  await shot(page, 'devices-signed-in');
});

test('a refused stored password leads to the password entry, and the right one opens the unit', async ({
  page,
}) => {
  await page.goto('/?world=wrong-password');
  await card(page, 'Africa Twin').click();
  await expect(page.getByText('First connection')).toBeVisible({ timeout: 15_000 });
  await page.locator('input[type="password"]').fill('Chain2024');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'AFRICA TWIN', exact: true })).toBeVisible({
    timeout: 15_000,
  });
});

test('a reachable Wi-Fi unit opens the Control screen in Wi-Fi mode', async ({ page }) => {
  await page.goto('/');
  await page.locator('[data-serial="WIFI01"]').click();
  await expect(page.locator('.ctl-title')).toHaveText('OILVANTAGE', { timeout: 15_000 });
  await expect(page.getByText('Could not connect to Wi-Fi device. Check your network.')).toHaveCount(0);
  await shot(page, 'devices-wifi-control');
});

test.describe('a Wi-Fi unit that does not answer', () => {
  // Switches off the Wi-Fi server of a world no other flow uses.
  test.describe.configure({ mode: 'serial' });
  const world = 'no-bluetooth';
  const control = `http://127.0.0.1:${PORTS.e2e.wifiUnit}/w/${world}/__control`;
  test.afterEach(async ({ request }) => {
    await request.post(control, { data: { reset: true } });
  });

  test('ends with the Wi-Fi toast and an unavailable badge', async ({ page, request }) => {
    // The fault is set before the page loads, so even the first check of the unit finds the server
    // down.
    await request.post(control, { data: { faults: { down: 'reset' } } });
    await page.goto(`/?world=${world}`);
    const wifiCard = page.locator('[data-serial="WIFI01"]');
    await wifiCard.click();
    await expect(page.getByText('Could not connect to Wi-Fi device. Check your network.')).toBeVisible({
      timeout: 15_000,
    });
    await expect(wifiCard.locator('[data-badge="unavailable"]')).toBeVisible();
    await shot(page, 'devices-wifi-unreachable');
  });
});

test('a locked unit shows its message and stays on the list', async ({ page }) => {
  await page.goto('/?world=locked');
  await card(page, 'Africa Twin').click();
  await expect(page.getByText(/Too many wrong attempts/)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('dialog', { name: 'Connecting' })).toHaveCount(0);
  await expect(card(page, 'Africa Twin')).toBeVisible();
  await shot(page, 'devices-locked');
});

test('the options sheet renames a unit and deletes it after confirmation', async ({ page }) => {
  await page.goto('/');
  const winter = card(page, 'Winter bike');
  await winter.getByRole('button', { name: 'More' }).click();
  const sheet = page.locator('ion-modal.dev-sheet');
  await expect(sheet.getByText('Original ID: E5F6')).toBeVisible();
  const field = sheet.locator('input');
  await field.fill('Summer bike');
  await shot(page, 'devices-options-sheet');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(card(page, 'Summer bike')).toBeVisible();
  await expect(sheet).toBeHidden();

  // Spaces only clear the name: the card shows the type text again.
  await card(page, 'Summer bike').getByRole('button', { name: 'More' }).click();
  await sheet.locator('input').fill('   ');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('[data-serial="E5F6"]')).toHaveAttribute('aria-label', 'OilVantage');

  await page.locator('[data-serial="E5F6"]').getByRole('button', { name: 'More' }).click();
  await sheet.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Are you sure you want to delete this device?')).toBeVisible();
  await shot(page, 'devices-delete-confirm');
  await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
  await expect(page.locator('[data-serial="E5F6"]')).toHaveCount(0);
  await expect(page.getByTestId('header-stat-Devices')).toContainText('3');

  await page.reload();
  await expect(card(page, 'Africa Twin')).toBeVisible();
  await expect(page.locator('[data-serial="E5F6"]')).toHaveCount(0);
});

test('the Android back button answers the delete question with Cancel and keeps the sheet', async ({
  page,
}) => {
  await page.goto('/');
  await card(page, 'Winter bike').getByRole('button', { name: 'More' }).click();
  const sheet = page.locator('ion-modal.dev-sheet');
  await sheet.getByRole('button', { name: 'Delete' }).click();
  const question = page.getByText('Are you sure you want to delete this device?');
  await expect(question).toBeVisible();
  await pressAndroidBack(page);
  await expect(question).toBeHidden();
  // Back must close the topmost overlay alone: the question goes, the sheet under it stays, and
  // the unit is still there to be deleted below.
  await expect(sheet.getByText('Original ID: E5F6')).toBeVisible();

  await sheet.getByRole('button', { name: 'Delete' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
  await expect(page.locator('[data-serial="E5F6"]')).toHaveCount(0);
});

test.describe('the app update prompt', () => {
  test('a mandatory update offers no Later and stays open', async ({ page }) => {
    await page.goto('/?world=update-mandatory');
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText('Update available  9.9.9')).toBeVisible();
    await expect(dialog.getByText('This update is required to keep using your units.')).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Later' })).toHaveCount(0);
    await shot(page, 'devices-update-mandatory');
    // This point near the corner lies outside the dialog, on the backdrop, where a click would
    // close a dismissible alert.
    await page.mouse.click(20, 20);
    await expect(dialog).toBeVisible();
  });

  test('an optional update can be postponed', async ({ page }) => {
    await page.goto('/?world=update-optional');
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText('A new version of OilVantage is available.')).toBeVisible();
    await shot(page, 'devices-update-optional');
    await dialog.getByRole('button', { name: 'Later' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('the Android back button postpones an optional update', async ({ page }) => {
    await page.goto('/?world=update-optional');
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText('A new version of OilVantage is available.')).toBeVisible();
    await pressAndroidBack(page);
    await expect(dialog).toHaveCount(0);
    // The list is still there, so Back was used up by the alert and didn't leave the screen.
    await expect(card(page, 'Africa Twin')).toBeVisible();
  });
});

test('a damaged registry shows the readable units with a note instead of loading forever', async ({
  page,
}) => {
  // The text is valid JSON, but its second entry holds a numeric id and nothing else, so one unit
  // can be read and one can't.
  const damaged = JSON.stringify([pairing('A1B2', 'Africa Twin'), { id: 42 }]);
  await storeRegistry(page, damaged);
  await page.goto('/');
  await expect(page.getByText('The saved device list is damaged. Showing what could be read.')).toBeVisible();
  await expect(card(page, 'Africa Twin')).toBeVisible();
  const kept = await page.evaluate(() => localStorage.getItem('CapacitorStorage.paired_devices_v2_damaged'));
  // The backup must equal the original text character for character, so the unreadable entry isn't
  // lost.
  expect(kept).toBe(damaged);
  await shot(page, 'devices-damaged-registry');

  // The first change stores what the user sees; the damaged text stays in its backup.
  await card(page, 'Africa Twin').getByRole('button', { name: 'More' }).click();
  const sheet = page.locator('ion-modal.dev-sheet');
  await sheet.locator('input').fill('Tenere');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(card(page, 'Tenere')).toBeVisible();
  await expect(page.getByText('The saved device list is damaged. Showing what could be read.')).toHaveCount(
    0,
  );
  const stored = await page.evaluate(() => ({
    registry: JSON.parse(localStorage.getItem('CapacitorStorage.paired_devices_v2') ?? 'null'),
    backup: localStorage.getItem('CapacitorStorage.paired_devices_v2_damaged'),
  }));
  // After the rename the registry holds the one readable unit, and the entry with id 42 is left to
  // the backup.
  expect(stored.registry).toMatchObject([{ serialNumber: 'A1B2', customName: 'Tenere' }]);
  expect(stored.registry).toHaveLength(1);
  expect(stored.backup).toBe(damaged);
});

test.describe('a tap burst opens one Control screen', () => {
  // Slows down the Wi-Fi server of a world no other flow of this file uses.
  test.describe.configure({ mode: 'serial' });
  const world = 'ota-old-version';
  const control = `http://127.0.0.1:${PORTS.e2e.wifiUnit}/w/${world}/__control`;
  const stack = (page: Page) => page.locator('ion-nav > .ion-page');
  test.afterEach(async ({ request }) => {
    await request.post(control, { data: { reset: true } });
  });

  test('an older unit that answers in 1.5 s, tapped again while it is checked', async ({ page, request }) => {
    await request.post(control, { data: { faults: { delayMs: 1500 } } });
    await page.goto(`/?world=${world}`);
    const wifiCard = page.locator('[data-serial="WIFI01"]');
    await wifiCard.click();
    await expect(wifiCard.locator('[data-badge="connecting"]')).toBeVisible();
    await wifiCard.click();
    await expect(controlTitle(page)).toHaveText('OILVANTAGE', { timeout: 15_000 });
    // The first poll of the Control screen takes longer than a second check would have.
    await expect(page.getByTestId('connection-state')).toHaveText('CONNECTED', { timeout: 15_000 });
    await expect(stack(page)).toHaveCount(2);
    await expect(page.locator('.ctl')).toHaveCount(1);
  });

  test('the demo card, tapped twice at machine speed', async ({ page }) => {
    await page.goto(`/?world=${world}`);
    const title = page.getByRole('heading', { name: 'OILVANTAGE', exact: true });
    for (let i = 0; i < 5; i++) await title.click();
    await page.locator('[data-serial="DEMO"]').evaluate((demoCard: HTMLElement) => {
      demoCard.click();
      demoCard.click();
    });
    await expect(page.getByRole('heading', { name: 'OILVANTAGE DEMO', exact: true })).toBeVisible();
    await expect(page.getByTestId('connection-state')).toHaveText('CONNECTED', { timeout: 15_000 });
    await expect(stack(page)).toHaveCount(2);
    await expect(page.locator('.ctl')).toHaveCount(1);
    await shot(page, 'devices-demo-double-tap');
  });
});

test('a screen that fails to draw shows its message and the way back; the rest of the app goes on', async ({
  page,
}) => {
  await page.goto('/?world=empty');
  const title = page.getByRole('heading', { name: 'OILVANTAGE', exact: true });
  for (let i = 0; i < 5; i++) await title.click();
  // Only the Control screen formats numbers here (the demo card is never near): make that throw.
  await page.evaluate(() => {
    const original = Number.prototype.toFixed;
    (window as unknown as { __restoreToFixed: () => void }).__restoreToFixed = () => {
      Number.prototype.toFixed = original;
    };
    Number.prototype.toFixed = () => {
      throw new RangeError('drawing failed on purpose');
    };
  });
  await page.locator('[data-serial="DEMO"]').click();
  const failure = page.getByRole('alert').filter({ hasText: 'Something went wrong' });
  await expect(failure).toBeVisible({ timeout: 15_000 });
  await shot(page, 'devices-screen-failure');

  await page.evaluate(() => (window as unknown as { __restoreToFixed: () => void }).__restoreToFixed());
  await failure.getByRole('button', { name: 'Back to devices' }).click();
  await expect(title).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(page.locator('[data-serial="DEMO"]')).toBeVisible();
});

/** Pulls the list down from its top by `distance` px, with the mouse or a finger. */
async function pullDown(page: Page, how: 'mouse' | 'finger', distance: number) {
  // boundingBox gives null for an element that isn't visible, so the list must be on screen before
  // a pull.
  const box = (await page.locator('.ov-pull-scroller').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  // Ten evenly spaced positions make it a drag and not a jump: from y = 100 with a distance of 80
  // they are 108, 116 and so on up to 180.
  const steps = Array.from({ length: 10 }, (_, i) => y + ((i + 1) * distance) / 10);
  if (how === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (const to of steps) await page.mouse.move(x, to);
    await page.mouse.up();
    return;
  }
  // Playwright's touchscreen offers taps but no drags, so the finger goes through the DevTools
  // protocol, which works in Chromium browsers.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (const to of steps)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: to }] });
  // A touchEnd event must carry no points: the empty list means the finger has been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

for (const how of ['mouse', 'finger'] as const) {
  test(`pulling the list down with the ${how} reads the registry again`, async ({ page }) => {
    await storeRegistry(page, JSON.stringify([pairing('A1B2', 'Africa Twin')]));
    await page.goto('/');
    await expect(card(page, 'Africa Twin')).toBeVisible();
    // Another screen stored a second unit meanwhile; it shows only after a refresh.
    await page.evaluate(
      (text) => localStorage.setItem('CapacitorStorage.paired_devices_v2', text),
      JSON.stringify([pairing('A1B2', 'Africa Twin'), pairing('C3D4', 'Winter bike')]),
    );
    // The disc's busy status, beside the cards' warnings (statuses too).
    const busy = page.getByRole('status').filter({ hasText: 'Loading' });
    // A short pull does nothing.
    await pullDown(page, how, 80);
    await expect(busy).toHaveCount(0);
    await expect(card(page, 'Winter bike')).toHaveCount(0);

    await pullDown(page, how, 260);
    await expect(busy).toHaveText('Loading');
    await expect(card(page, 'Winter bike')).toBeVisible();
    await expect(page.getByTestId('header-stat-Devices')).toContainText('2');
    if (how === 'mouse') await shot(page, 'devices-refreshing');
    // The indicator keeps turning a moment after the list is back, then goes.
    await expect(busy).toHaveCount(0);
    await expect(page.locator('.ov-pull-disc--idle')).toHaveCount(1);
  });
}
