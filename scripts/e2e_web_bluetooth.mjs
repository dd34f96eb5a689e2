// Builds the production app (the phone's Bluetooth, here Web Bluetooth) and runs its Playwright
// flows against Chromium's emulated Bluetooth adapter. The maker's servers are pointed at the
// loopback ports of the test servers, which do not run here: nothing leaves the machine.
import { localEnv } from './ports.mjs';
import { run } from './run.mjs';
import { findChromium } from './find_chromium.mjs';
import { WEB_BLUETOOTH_OUT_DIR } from './web_bluetooth_ports.mjs';

try {
  findChromium();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const build = await run('npx', ['vite', 'build', '--outDir', WEB_BLUETOOTH_OUT_DIR, '--logLevel', 'warn'], {
  env: { ...localEnv('e2e'), VITE_RADIO: 'ble' },
});
if (build !== 0) process.exit(build);
process.exit(
  await run('npx', [
    'playwright',
    'test',
    '-c',
    'playwright.web_bluetooth.config.ts',
    ...process.argv.slice(2),
  ]),
);
