// Where the Web Bluetooth flows build and serve the production app; E2E_PORT_OFFSET moves both,
// as it does for the virtual-world flows (whose range starts lower, at 14173).
const offset = Number(process.env.E2E_PORT_OFFSET ?? 0) || 0;

export const WEB_BLUETOOTH_PORT = 16173 + offset;
export const WEB_BLUETOOTH_OUT_DIR = offset ? `dist-ble-e2e-${offset}` : 'dist-ble-e2e';
/** The JSON report that `npm test` counts. */
export const WEB_BLUETOOTH_REPORT = offset
  ? `test-reports/playwright-web-bluetooth-${offset}.json`
  : 'test-reports/playwright-web-bluetooth.json';
