import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { PORTS } from '../scripts/ports.mjs';
import { ServiceCode } from '../src/services/service_code';
import { controlTitle, shot, tapServicePoint } from './screens';

// Each flow breaks one step, then checks three things: the message the rider is meant to see, a
// screen that still answers, and a unit that still holds every setting it had (plus the rider's
// change where one was made). The unit drops the link through its own fault switch, which fires
// once; the servers of this world, which no other flow uses, are switched through their control
// endpoints and reset after every flow.
const world = 'fault-matrix';
const serverUrl = (port: number) => `http://127.0.0.1:${port}/w/${world}`;
const servers = {
  wifiUnit: serverUrl(PORTS.e2e.wifiUnit),
  firmware: serverUrl(PORTS.e2e.firmware),
  debugUpload: serverUrl(PORTS.e2e.debugUpload),
  appVersion: serverUrl(PORTS.e2e.appVersion),
};

test.afterEach(async ({ request }) => {
  for (const url of Object.values(servers)) await request.post(`${url}/__control`, { data: { reset: true } });
});

type DisconnectStep = 'connect' | 'signIn' | 'save' | 'bulk' | 'otaSlice';

async function start(page: Page) {
  await page.clock.install();
  await page.goto(`/?world=${world}`);
  await page.waitForFunction(() => window.__virtualWorld !== undefined);
}

/** The main bike drops the link once, at `step`. */
function dropLinkAt(page: Page, step: DisconnectStep) {
  return page.evaluate((s) => {
    window.__virtualWorld!.unit('A1B2')!.faults.disconnectAt = s;
  }, step);
}

/** What the main bike stores, to compare before and after a fault. */
function storedSettings(page: Page) {
  return page.evaluate(() => {
    const unit = window.__virtualWorld!.unit('A1B2')!;
    return {
      settings: JSON.parse(JSON.stringify(unit.settings)) as Record<string, unknown>,
      firmwareVersion: unit.firmwareVersion,
      password: unit.auth?.currentPassword,
    };
  });
}

/** What the older unit behind the Wi-Fi server stores. */
async function wifiUnitSettings(request: APIRequestContext) {
  const state = (await (await request.get(`${servers.wifiUnit}/__state`)).json()) as {
    unit: { settings: Record<string, unknown> };
  };
  return state.unit.settings;
}

/** Moves the page clock on in small steps until `condition` holds. */
async function runUntil(page: Page, condition: () => Promise<boolean>, stepMs = 250) {
  await expect
    .poll(
      async () => {
        if (await condition()) return true;
        await page.clock.runFor(stepMs);
        return condition();
      },
      { timeout: 30_000, intervals: [20] },
    )
    .toBe(true);
}

const shown = (page: Page, text: string | RegExp) => () => page.getByText(text).first().isVisible();

/** The back button of the screen on top; the screens below keep theirs. */
const back = (page: Page) => page.getByRole('button', { name: 'Back' }).filter({ visible: true }).last();

async function openUnit(page: Page, serial: string, title: string) {
  await page.locator(`[data-serial="${serial}"]`).click();
  await expect(controlTitle(page)).toHaveText(title, { timeout: 20_000 });
}

async function serverControl(request: APIRequestContext, url: string, command: Record<string, unknown>) {
  const response = await request.post(`${url}/__control`, { data: command });
  expect(response.status()).toBe(200);
}

/** The Control screen answers: the settings screen opens from it and closes again. */
async function expectControlAnswers(page: Page) {
  await page.getByRole('button', { name: 'Device settings' }).click();
  await expect(page.getByRole('heading', { name: 'SETTINGS' })).toBeVisible();
  await back(page).click();
  await expect(controlTitle(page)).toBeVisible();
}

test.describe('the unit drops the link', () => {
  test('while connecting: "Connection failed", and the next tap opens the unit', async ({ page }) => {
    await start(page);
    const before = await storedSettings(page);
    await dropLinkAt(page, 'connect');
    await page.locator('[data-serial="A1B2"]').click();
    await runUntil(page, shown(page, 'Connection failed'));
    await expect(page.getByRole('dialog', { name: 'Connecting' })).toHaveCount(0);
    await shot(page, 'fault-drop-connect');

    await openUnit(page, 'A1B2', 'AFRICA TWIN');
    expect(await storedSettings(page)).toEqual(before);
  });

  test('during the sign-in: the unit did not answer, and the next tap opens the unit', async ({ page }) => {
    await start(page);
    const before = await storedSettings(page);
    await dropLinkAt(page, 'signIn');
    await page.locator('[data-serial="A1B2"]').click();
    await runUntil(page, shown(page, 'The device did not answer in time. Try again.'));
    await expect(page.getByRole('dialog', { name: 'Connecting' })).toHaveCount(0);
    await shot(page, 'fault-drop-sign-in');

    // The stored password was not taken for a wrong one: the next attempt signs in with it.
    await openUnit(page, 'A1B2', 'AFRICA TWIN');
    await expect(page.getByText('Enter password')).toHaveCount(0);
    expect(await storedSettings(page)).toEqual(before);
  });

  test('while a change is saved: the reconnect overlay, then the change reaches the unit', async ({
    page,
  }) => {
    await start(page);
    await openUnit(page, 'A1B2', 'AFRICA TWIN');
    const before = await storedSettings(page);
    await dropLinkAt(page, 'save');
    await page.getByRole('switch', { name: 'RAIN MODE' }).click();
    const lost = page.getByRole('heading', { name: /BLUETOOTH CONNECTION\s+LOST/ });
    await runUntil(page, () => lost.isVisible(), 100);
    await expect(page.getByText('Attempting to reconnect…')).toBeVisible();
    await shot(page, 'fault-drop-save');

    await runUntil(page, async () => (await lost.count()) === 0);
    await expect(page.getByTestId('connection-state')).toHaveText('CONNECTED');
    await runUntil(page, async () => (await storedSettings(page)).settings.rainMode === true);
    expect(await storedSettings(page)).toEqual({
      ...before,
      settings: { ...before.settings, rainMode: true },
    });
    await expectControlAnswers(page);
  });

  test('while a settings-screen change is saved: the change reaches the unit once the link is back', async ({
    page,
  }) => {
    await start(page);
    await openUnit(page, 'A1B2', 'AFRICA TWIN');
    await page.getByRole('button', { name: 'Device settings' }).click();
    await expect(page.getByRole('heading', { name: 'SETTINGS' })).toBeVisible();
    const before = await storedSettings(page);
    await dropLinkAt(page, 'save');
    const slider = page.getByRole('slider', { name: 'TANK CAPACITY' });
    await slider.scrollIntoViewIfNeeded();
    const box = (await slider.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    for (let step = 1; step <= 6; step++) {
      await page.mouse.move(box.x + box.width / 2 + step * 12, box.y + box.height / 2, { steps: 2 });
    }
    await page.mouse.up();
    const shownCapacity = Number((await page.getByTestId('tank-capacity').textContent())!.split(' ')[0]);
    expect(shownCapacity).not.toBe(before.settings.tankCapacity);

    await runUntil(page, async () => (await storedSettings(page)).settings.tankCapacity === shownCapacity);
    expect(await storedSettings(page)).toEqual({
      ...before,
      settings: { ...before.settings, tankCapacity: shownCapacity },
    });
    await expect(page.getByTestId('tank-capacity')).toContainText(String(shownCapacity));
    await shot(page, 'fault-drop-settings-save');
    await back(page).click();
    await expect(controlTitle(page)).toHaveText('AFRICA TWIN');
  });

  test('during the statistics transfer: the banner ends, what arrived is shown, the screen answers', async ({
    page,
  }) => {
    await start(page);
    await openUnit(page, 'A1B2', 'AFRICA TWIN');
    const before = await storedSettings(page);
    await dropLinkAt(page, 'bulk');
    await page.getByRole('button', { name: 'Statistics' }).click();
    await expect(page.getByRole('heading', { name: 'Statistics' })).toBeVisible();
    const banner = page.getByTestId('stats-progress');
    await runUntil(page, async () => (await banner.count()) === 0);
    // Cut halfway through the voltage history; the other two found no link.
    await expect(page.getByTestId('battery-card').getByText('No data yet')).toHaveCount(0);
    await expect(page.getByTestId('oil-card')).toContainText('No data yet');
    await shot(page, 'fault-drop-bulk');

    await back(page).click();
    await expect(controlTitle(page)).toHaveText('AFRICA TWIN');
    await runUntil(
      page,
      async () => (await page.getByTestId('connection-state').textContent()) === 'CONNECTED',
    );
    expect(await storedSettings(page)).toEqual(before);
  });

  test('during a firmware slice: the slice is named, the unit keeps its version and settings', async ({
    page,
  }) => {
    await start(page);
    await openUnit(page, 'A1B2', 'AFRICA TWIN');
    const before = await storedSettings(page);
    await page.getByRole('button', { name: 'Device settings' }).click();
    await page.getByRole('button', { name: 'Firmware update' }).click();
    await expect(page.getByTestId('ota-latest')).toHaveText('V7.20', { timeout: 20_000 });
    await page.evaluate(() => {
      const unit = window.__virtualWorld!.unit('A1B2')!;
      unit.faults.disconnectAt = 'otaSlice';
      unit.faults.disconnectAtOtaSlice = 5;
    });
    await page.getByRole('button', { name: 'Update now' }).click();
    const dialog = page.getByRole('alertdialog');
    await runUntil(page, () => dialog.isVisible());
    await expect(dialog).toContainText('Error sending chunk 6. Connection lost.');
    await shot(page, 'fault-drop-ota-slice');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(back(page)).toBeEnabled();
    expect(await storedSettings(page)).toEqual(before);
  });
});

test.describe('the older unit’s server fails', () => {
  const overlay = (page: Page) => page.getByRole('heading', { name: 'NO CONNECTION' });

  for (const [name, faults] of [
    ['is down', { down: 'reset' }],
    ['answers 500', { status: 500 }],
    ['answers slower than the link waits', { delayMs: 6000 }],
    ['sends gzip that is not', { notGzip: true }],
    ['sends a body without end', { endlessBody: true }],
  ] as const) {
    test(`${name}: the Wi-Fi overlay, and the values come back with the unit`, async ({ page, request }) => {
      await start(page);
      await openUnit(page, 'WIFI01', 'OILVANTAGE');
      await expect(page.getByTestId('oiling-interval')).toHaveText('70s');
      const before = await wifiUnitSettings(request);
      await serverControl(request, servers.wifiUnit, { faults });
      await runUntil(page, () => overlay(page).isVisible(), 500);
      await shot(page, `fault-wifi-${name.replaceAll(' ', '-')}`);

      await serverControl(request, servers.wifiUnit, { reset: true });
      await runUntil(page, async () => (await overlay(page).count()) === 0, 500);
      await expect(page.getByTestId('connection-state')).toHaveText('CONNECTED');
      await expect(page.getByTestId('oiling-interval')).toHaveText('70s');
      expect(await wifiUnitSettings(request)).toEqual(before);
    });
  }

  test('sends replies that do not decode: still connected, the values stay', async ({ page, request }) => {
    await start(page);
    await openUnit(page, 'WIFI01', 'OILVANTAGE');
    const before = await wifiUnitSettings(request);
    await serverControl(request, servers.wifiUnit, {
      faults: { malformedJson: true },
    });
    await page.clock.runFor(10_000);
    await expect(overlay(page)).toHaveCount(0);
    await expect(page.getByTestId('connection-state')).toHaveText('CONNECTED');
    await expect(page.getByTestId('oiling-interval')).toHaveText('70s');
    await expect(page.getByRole('region', { name: 'OIL LEVEL' })).toContainText('80%');
    // Numbers no unit can mean: a setting is clamped into its range, a reading that cannot be is
    // not shown, and nothing is written back to the unit.
    await serverControl(request, servers.wifiUnit, {
      faults: {
        malformedJson: false,
        replaceKeys: { oilingTime: 9, oilLevel: -73, batteryVoltage: '1e999', tankCapacity: 0 },
      },
    });
    await page.clock.runFor(4000);
    await expect(page.getByTestId('oiling-interval')).toHaveText('10s');
    await expect(page.getByRole('region', { name: 'OIL LEVEL' })).toContainText('80%');
    await expect(page.getByRole('region', { name: 'BATT' })).toContainText('12.6V');
    await shot(page, 'fault-wifi-malformed');
    await expectControlAnswers(page);
    expect(await wifiUnitSettings(request)).toEqual(before);
  });
});

test.describe('the firmware server fails', () => {
  async function openFirmwareUpdate(page: Page) {
    await start(page);
    await openUnit(page, 'A1B2', 'AFRICA TWIN');
    await page.getByRole('button', { name: 'Device settings' }).click();
    await page.getByRole('button', { name: 'Firmware update' }).click();
    await expect(page.getByRole('heading', { name: 'Firmware Update' })).toBeVisible();
  }

  for (const [name, faults] of [
    ['answers 500', { status: 500 }],
    ['answers slower than the screen waits', { delayMs: 5000 }],
    ['sends a reply that does not decode', { malformedJson: true }],
  ] as const) {
    test(`${name}: "Request failed", and Retry finds the update`, async ({ page, request }) => {
      await serverControl(request, servers.firmware, { faults });
      await openFirmwareUpdate(page);
      await runUntil(page, shown(page, 'Request failed. Please try again later.'));
      await shot(page, `fault-firmware-${name.replaceAll(' ', '-')}`);
      await serverControl(request, servers.firmware, { reset: true });
      await page.getByRole('button', { name: 'Retry' }).click();
      await runUntil(page, async () => (await page.getByTestId('ota-latest').textContent()) === 'V7.20');
    });
  }

  test('fails the download with 500: the code is shown, nothing reaches the unit', async ({
    page,
    request,
  }) => {
    await openFirmwareUpdate(page);
    await expect(page.getByTestId('ota-latest')).toHaveText('V7.20', { timeout: 20_000 });
    const before = await storedSettings(page);
    await serverControl(request, servers.firmware, { faults: { status: 500 } });
    await page.getByRole('button', { name: 'Update now' }).click();
    const dialog = page.getByRole('alertdialog');
    await runUntil(page, () => dialog.isVisible());
    await expect(dialog).toContainText('Could not download firmware. Error code: 500');
    await dialog.getByRole('button', { name: 'OK' }).click();
    expect(await page.evaluate(() => window.__virtualWorld!.unit('A1B2')!.otaReceivedBytes)).toBe(0);
    expect(await storedSettings(page)).toEqual(before);
  });
});

test.describe('the log upload server fails', () => {
  for (const [name, faults, error] of [
    ['answers 500', { status: 500 }, 'HTTP 500'],
    ['is down', { down: 'reset' }, /Error: \S/],
  ] as const) {
    test(`${name}: the failure dialog names the error`, async ({ page, request }) => {
      await start(page);
      await openUnit(page, 'A1B2', 'AFRICA TWIN');
      await page.getByRole('button', { name: 'Device settings' }).click();
      await expect(page.getByRole('heading', { name: 'SETTINGS' })).toBeVisible();
      await tapServicePoint(page);
      const access = page.getByRole('dialog', { name: 'SERVICE ACCESS' });
      await access.getByLabel('Service password').fill(ServiceCode.forDeviceName('OILVANTAGE-A1B2'));
      await access.getByRole('button', { name: 'Sign in' }).click();
      await expect(page.getByRole('heading', { name: 'SERVICE MENU' })).toBeVisible();

      await serverControl(request, servers.debugUpload, { faults });
      const log = page.getByRole('region', { name: 'DEBUG LOG (V7.16+)' });
      await log.scrollIntoViewIfNeeded();
      await log.getByRole('button', { name: 'SEND TO SERVER' }).click();
      const result = page.getByRole('dialog', { name: 'Log not sent' });
      await runUntil(page, () => result.isVisible());
      await expect(result).toContainText(error);
      await shot(page, `fault-upload-${name.replaceAll(' ', '-')}`);
    });
  }
});

test.describe('the app version server fails', () => {
  for (const [name, faults] of [
    ['is down', { down: 'reset' }],
    ['answers 500', { status: 500 }],
    ['answers slowly', { delayMs: 20_000 }],
    ['sends a reply that does not decode', { malformedJson: true }],
  ] as const) {
    test(`${name}: no prompt, and the units open as ever`, async ({ page, request }) => {
      await serverControl(request, servers.appVersion, { faults });
      await start(page);
      await page.clock.runFor(12_000);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await openUnit(page, 'A1B2', 'AFRICA TWIN');
    });
  }
});
