/// <reference types="web-bluetooth" />
import {
  expect,
  test,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { UNIT_SERVICE_UUID } from '../src/services/ble/gatt_layout';
import { DEFAULT_UNIT_SETTINGS } from '../src/virtual/unit_settings';
import { controlTitle, shot } from './screens';
import { ALL_ROLES, EmulatedPeripheral } from './web_bluetooth_peripheral';

/** What a unit without sign-in answers to a read of its settings: a unit's own settings and live values. */
const SETTINGS_FRAME = {
  ...DEFAULT_UNIT_SETTINGS,
  oilingTime: 45,
  oilLevel: 72,
  batteryVoltage: 12.6,
  rawVoltage: 2696,
  deviceSerial: 'OV25C3D4',
  firmwareVersion: '2.6.1',
  firmwareDate: '2026-03-01',
  hwVersion: 'C',
  manufacturingDate: '2025-11-20',
  motion: 0.02,
  accelOk: true,
  mGMs: 0,
  vGMs: 0,
};

interface Bench {
  readonly bluetooth: CDPSession;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Every device list the browser's chooser showed, as addresses. */
  readonly chooserLists: string[][];
  /** The unit service characteristics the app discovered, per discovery. */
  discovered(): Promise<string[][]>;
  /** The app's console lines. */
  readonly console: string[];
}

/**
 * A page over an emulated adapter that is on. The chooser picks `choose` as soon as it lists it;
 * the maker's servers and any address but this machine's are refused.
 */
async function openBench(browser: Browser, choose: () => string): Promise<Bench> {
  const bluetooth = await browser.newBrowserCDPSession();
  await bluetooth.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
  const context = await browser.newContext();
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
  // Records what the app's discovery returned, through the plugin, from the browser itself.
  await context.addInitScript(() => {
    const found: string[][] = [];
    (window as unknown as { __discovered: string[][] }).__discovered = found;
    const service = (
      window as unknown as { BluetoothRemoteGATTService: { prototype: BluetoothRemoteGATTService } }
    ).BluetoothRemoteGATTService.prototype;
    const original = service.getCharacteristics;
    service.getCharacteristics = async function (
      this: BluetoothRemoteGATTService,
      characteristic?: BluetoothCharacteristicUUID,
    ) {
      const characteristics = await original.call(this, characteristic);
      found.push(characteristics.map((each) => each.uuid));
      return characteristics;
    };
  });
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  const access = await context.newCDPSession(page);
  await access.send('DeviceAccess.enable');
  const chooserLists: string[][] = [];
  // The chooser reports again whenever its list changes; a second answer to one request would
  // end it twice, which Chromium does not survive.
  const answered = new Set<string>();
  access.on('DeviceAccess.deviceRequestPrompted', (prompt) => {
    chooserLists.push(prompt.devices.map((device) => device.id));
    if (answered.has(prompt.id) || !prompt.devices.some((device) => device.id === choose())) return;
    answered.add(prompt.id);
    void access
      .send('DeviceAccess.selectPrompt', { id: prompt.id, deviceId: choose() })
      .catch(() => undefined);
  });
  return {
    bluetooth,
    context,
    page,
    chooserLists,
    console: lines,
    discovered: () => page.evaluate(() => (window as unknown as { __discovered: string[][] }).__discovered),
  };
}

async function closeBench(bench: Bench) {
  await bench.context.close();
  await bench.bluetooth.send('BluetoothEmulation.disable').catch(() => undefined);
  await bench.bluetooth.detach().catch(() => undefined);
}

/** Units around that the chooser must leave out: one without the unit service, one with another name. */
async function addStrangers(bluetooth: CDPSession) {
  await EmulatedPeripheral.add(bluetooth, {
    address: '0A:00:00:00:00:01',
    name: 'OILVANTAGE-FFFF',
    advertisedServices: ['0000180f-0000-1000-8000-00805f9b34fb'],
  });
  await EmulatedPeripheral.add(bluetooth, {
    address: '0A:00:00:00:00:02',
    name: 'SPEAKER-01',
    advertisedServices: [UNIT_SERVICE_UUID],
  });
}

/** Devices screen → version selection → the pairing screen, whose scan is the browser's chooser. */
async function pairFromEmptyList(page: Page) {
  await page.goto('/');
  await expect(page.getByText("Let's pair up")).toBeVisible();
  await page.getByRole('button', { name: 'Pair device' }).last().click();
  await page.getByRole('button', { name: /Bluetooth device/ }).click();
  await expect(page.getByText('Find device')).toBeVisible();
}

test('a unit with sign-in: chooser, connect, discovery, subscription, password, time-out', async ({
  browser,
}) => {
  const unit = () => '0B:00:00:00:A1:B2';
  const bench = await openBench(browser, unit);
  try {
    await addStrangers(bench.bluetooth);
    const peripheral = await EmulatedPeripheral.add(bench.bluetooth, {
      address: unit(),
      name: 'OILVANTAGE-A1B2',
      advertisedServices: [UNIT_SERVICE_UUID],
      roles: ALL_ROLES,
    });
    const { page } = bench;
    await pairFromEmptyList(page);

    // The chooser offered the unit alone; the pairing list holds what the user chose there.
    const row = page.getByRole('button', { name: /OILVANTAGE-A1B2/ });
    await expect(row).toBeVisible();
    expect(bench.chooserLists.length).toBeGreaterThan(0);
    expect(new Set(bench.chooserLists.flat())).toEqual(new Set([unit()]));
    await shot(page, 'web-bluetooth-pairing');

    await row.click();
    await expect(page.getByText('First connection')).toBeVisible();
    const discovered = await bench.discovered();
    expect(discovered).toHaveLength(1);
    expect(discovered[0]).toHaveLength(9);
    expect(peripheral.count('settings', 'subscribe-to-notifications')).toBe(1);

    const password = 'Chain-Lube-77';
    await page.getByPlaceholder('Password').fill(password);
    await page.getByRole('button', { name: 'Connect' }).click();
    await expect.poll(() => peripheral.writes('auth')).toEqual([password]);
    // The unit's reply would come as a notification, which the emulation cannot send.
    await expect(page.getByRole('alert')).toHaveText('The device did not answer in time. Try again.', {
      timeout: 10_000,
    });
    expect(peripheral.count('auth', 'subscribe-to-notifications')).toBe(1);
    expect(bench.console.join('\n')).not.toContain(password);
    await shot(page, 'web-bluetooth-sign-in-timeout');
  } finally {
    await closeBench(bench);
  }
});

test('a unit without sign-in: settings read, a settings write answered, the link lost', async ({
  browser,
}) => {
  const unit = () => '0B:00:00:00:C3:D4';
  const bench = await openBench(browser, unit);
  try {
    const peripheral = await EmulatedPeripheral.add(bench.bluetooth, {
      address: unit(),
      name: 'OILVANTAGE-C3D4',
      advertisedServices: [UNIT_SERVICE_UUID],
      roles: ALL_ROLES.filter((role) => role !== 'auth'),
      settingsFrame: SETTINGS_FRAME,
    });
    const { page } = bench;
    await pairFromEmptyList(page);
    await page.getByRole('button', { name: /OILVANTAGE-C3D4/ }).click();

    // Paired without a password: the Control screen shows what the read returned.
    await expect(controlTitle(page)).toBeVisible();
    await expect.poll(() => peripheral.count('settings', 'read')).toBeGreaterThan(0);
    await expect(page.getByText('45s')).toBeVisible();
    await shot(page, 'web-bluetooth-control');

    const rain = page.getByRole('switch', { name: 'RAIN MODE' });
    await expect(rain).toHaveAttribute('aria-checked', 'false');
    await rain.click();
    await expect.poll(() => peripheral.writes('settingsWrite').length).toBeGreaterThan(0);
    const written = JSON.parse(peripheral.writes('settingsWrite').at(-1)!) as Record<string, unknown>;
    expect(written).toMatchObject({ rainMode: true, oilingTime: 45, tankCapacity: 3000 });
    await expect(rain).toHaveAttribute('aria-checked', 'true');

    // Browsers cannot scan in the background: the monitor says so once and marks nothing.
    expect(bench.console.filter((line) => line.includes('nearby status is not available')).length).toBe(1);

    const subscriptions = peripheral.count('settings', 'subscribe-to-notifications');
    await peripheral.disconnect();
    const lost = page.getByRole('heading', { name: /BLUETOOTH CONNECTION\s+LOST/ });
    await expect(lost).toBeVisible();
    await shot(page, 'web-bluetooth-link-lost');
    // The unit comes back: the screen's reconnection brings the link up again over the same plugin.
    await peripheral.comeBack();
    await expect(lost).toHaveCount(0, { timeout: 20_000 });
    await expect
      .poll(() => peripheral.count('settings', 'subscribe-to-notifications'))
      .toBeGreaterThan(subscriptions);
  } finally {
    await closeBench(bench);
  }
});

test('the Devices screen reaches a paired unit again @devices', async ({ browser }, testInfo) => {
  const unit = () => '0B:00:00:00:E5:F6';
  const bench = await openBench(browser, unit);
  try {
    const peripheral = await EmulatedPeripheral.add(bench.bluetooth, {
      address: unit(),
      name: 'OILVANTAGE-E5F6',
      advertisedServices: [UNIT_SERVICE_UUID],
      roles: ALL_ROLES.filter((role) => role !== 'auth'),
      settingsFrame: { ...SETTINGS_FRAME, deviceSerial: 'OV25E5F6' },
    });
    const { page } = bench;
    await pairFromEmptyList(page);
    await page.getByRole('button', { name: /OILVANTAGE-E5F6/ }).click();
    await expect(controlTitle(page)).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();

    const choosersBefore = bench.chooserLists.length;
    await page.getByRole('group', { name: 'OilVantage', exact: true }).click();
    await expect(controlTitle(page)).toBeVisible();
    await expect.poll(() => peripheral.count('settings', 'read')).toBeGreaterThan(1);
    // Where the browser lists the units it granted, no chooser opens a second time.
    const grants = testInfo.project.name === 'granted units';
    expect(bench.chooserLists.length > choosersBefore).toBe(!grants);
  } finally {
    await closeBench(bench);
  }
});
