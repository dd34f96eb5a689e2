import { defineConfig } from '@playwright/test';
import { CHROMIUM_OFFLINE_ARGS, findChromium } from './scripts/find_chromium.mjs';
import {
  WEB_BLUETOOTH_OUT_DIR,
  WEB_BLUETOOTH_PORT,
  WEB_BLUETOOTH_REPORT,
} from './scripts/web_bluetooth_ports.mjs';

const run = process.env.E2E_PORT_OFFSET;

/**
 * The production build over Web Bluetooth, against Chromium's emulated adapter. The emulation is
 * one per browser, so the flows run one after the other.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: 'web_bluetooth*.spec.ts',
  outputDir: run ? `test-results/web-bluetooth-${run}` : 'test-results/web-bluetooth',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  reporter: [['list'], ['json', { outputFile: WEB_BLUETOOTH_REPORT }]],
  use: {
    baseURL: `http://127.0.0.1:${WEB_BLUETOOTH_PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    // The app shell's cache would outlive a flow; these flows are about the radio.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: [...CHROMIUM_OFFLINE_ARGS, '--enable-features=WebBluetooth'],
    },
  },
  projects: [
    // Chromium as shipped: a site reaches a unit again only through the chooser.
    { name: 'chooser' },
    // With the newer permission store the browser lists the units a site was granted before.
    {
      name: 'granted units',
      grep: /@devices/,
      use: {
        launchOptions: {
          executablePath: findChromium(),
          args: [
            ...CHROMIUM_OFFLINE_ARGS,
            '--enable-features=WebBluetooth,WebBluetoothNewPermissionsBackend',
          ],
        },
      },
    },
  ],
  webServer: {
    command: `npx vite preview --outDir ${WEB_BLUETOOTH_OUT_DIR} --port ${WEB_BLUETOOTH_PORT} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${WEB_BLUETOOTH_PORT}`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
