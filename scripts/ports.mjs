// Loopback ports of the local servers and the app, for `npm start` (dev) and for the tests (e2e).
// Tests use their own range so that they run beside a started app; E2E_PORT_OFFSET moves that range
// (and the build folder) so that two end-to-end runs can share a machine.
const offset = Number(process.env.E2E_PORT_OFFSET ?? 0) || 0;

export const PORTS = {
  dev: { app: 5173, wifiUnit: 8731, firmware: 8732, debugUpload: 8733, appVersion: 8734 },
  e2e: {
    app: 14173 + offset,
    wifiUnit: 18731 + offset,
    firmware: 18732 + offset,
    debugUpload: 18733 + offset,
    appVersion: 18734 + offset,
  },
};

/** Where the end-to-end build goes. */
export const E2E_OUT_DIR = offset ? `dist-e2e-${offset}` : 'dist-e2e';

/** The VITE_* settings that point the app at the local servers of `set`. */
export function localEnv(set) {
  const p = PORTS[set];
  return {
    VITE_RADIO: 'virtual',
    VITE_WIFI_UNIT_URL: `http://127.0.0.1:${p.wifiUnit}`,
    VITE_FIRMWARE_SERVER_URL: `http://127.0.0.1:${p.firmware}`,
    VITE_DEBUG_UPLOAD_URL: `http://127.0.0.1:${p.debugUpload}`,
    VITE_APP_VERSION_URL: `http://127.0.0.1:${p.appVersion}`,
  };
}
