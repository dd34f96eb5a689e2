// The whole check: type check, lint, unit and integration tests, production build, the phone
// projects against `cap sync`, end-to-end flows in the virtual world and over Web Bluetooth. Ends
// with one line "N passed, N failed" summed over Vitest and both Playwright runs.
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { findChromium } from './find_chromium.mjs';
import { run } from './run.mjs';
import { WEB_BLUETOOTH_REPORT } from './web_bluetooth_ports.mjs';

// Reports live outside Playwright's output folder, which it empties when it starts.
const VITEST_JSON = 'test-reports/vitest.json';
// Where playwright.config.ts writes its report (a run with E2E_PORT_OFFSET writes its own).
const PLAYWRIGHT_JSON = process.env.E2E_PORT_OFFSET
  ? `test-reports/playwright-${process.env.E2E_PORT_OFFSET}.json`
  : 'test-reports/playwright.json';

function readJson(path) {
  try {
    return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
  } catch {
    return null;
  }
}

function vitestCounts() {
  const report = readJson(VITEST_JSON);
  if (!report) return null;
  return { passed: report.numPassedTests ?? 0, failed: report.numFailedTests ?? 0 };
}

function playwrightCounts(path) {
  const report = readJson(path);
  if (!report?.stats) return null;
  return {
    passed: report.stats.expected ?? 0,
    failed: (report.stats.unexpected ?? 0) + (report.stats.flaky ?? 0),
  };
}

let chromiumError = null;
try {
  findChromium();
} catch (error) {
  chromiumError = error.message;
}
if (chromiumError) {
  console.error(chromiumError);
  process.exit(1);
}

mkdirSync('test-reports', { recursive: true });
for (const file of [VITEST_JSON, PLAYWRIGHT_JSON, WEB_BLUETOOTH_REPORT]) rmSync(file, { force: true });

const steps = [];
const step = async (name, command, args, options) => {
  console.log(`\n── ${name} ──`);
  const code = await run(command, args, options);
  steps.push({ name, ok: code === 0 });
  return code === 0;
};

await step('type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
await step('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
const unitOk = await step('unit and integration tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${VITEST_JSON}`,
]);
await step('production build', 'npx', ['vite', 'build', '--logLevel', 'warn'], {
  env: { VITE_RADIO: 'ble' },
});
await step('phone projects unchanged by cap sync', 'node', ['scripts/cap_sync_check.mjs']);
const e2eOk = await step('end-to-end flows', 'node', ['scripts/e2e.mjs']);
const webBluetoothOk = await step('Web Bluetooth flows', 'node', ['scripts/e2e_web_bluetooth.mjs']);

const unit = vitestCounts() ?? { passed: 0, failed: unitOk ? 0 : 1 };
const e2e = playwrightCounts(PLAYWRIGHT_JSON) ?? { passed: 0, failed: e2eOk ? 0 : 1 };
const webBluetooth = playwrightCounts(WEB_BLUETOOTH_REPORT) ?? { passed: 0, failed: webBluetoothOk ? 0 : 1 };
console.log('\n── summary ──');
for (const s of steps) console.log(`${s.ok ? 'ok  ' : 'FAIL'} ${s.name}`);
const failedSteps = steps.filter((s) => !s.ok).length;
const passed = unit.passed + e2e.passed + webBluetooth.passed;
const failedTests = unit.failed + e2e.failed + webBluetooth.failed;
// A failing step without a failed test (type errors, lint, build) still counts as a failure.
const failed = failedTests + (failedSteps > 0 && failedTests === 0 ? failedSteps : 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedSteps > 0 ? 1 : 0);
