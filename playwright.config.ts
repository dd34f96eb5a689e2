import { defineConfig } from '@playwright/test';
import { CHROMIUM_OFFLINE_ARGS, findChromium } from './scripts/find_chromium.mjs';
import { E2E_OUT_DIR, PORTS } from './scripts/ports.mjs';

const ports = PORTS.e2e;
/** Set when several end-to-end runs share the machine (E2E_PORT_OFFSET); keeps their outputs apart. */
const run = process.env.E2E_PORT_OFFSET;

export default defineConfig({
  testDir: 'e2e',
  // The Web Bluetooth flows run the production build under their own config.
  testIgnore: 'web_bluetooth*.spec.ts',
  outputDir: run ? `test-results/run-${run}` : 'test-results',
  timeout: 60_000,
  fullyParallel: false,
  workers: 4,
  reporter: [
    ['list'],
    ['json', { outputFile: run ? `test-reports/playwright-${run}.json` : 'test-reports/playwright.json' }],
  ],
  use: {
    baseURL: `http://127.0.0.1:${ports.app}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_OFFLINE_ARGS,
    },
  },
  webServer: [
    {
      command: 'npx tsx servers/main.ts --ports e2e',
      url: `http://127.0.0.1:${ports.appVersion}/__state`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `npx vite preview --outDir ${E2E_OUT_DIR} --port ${ports.app} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${ports.app}`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
