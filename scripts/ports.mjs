// Loopback ports of the local servers and the app, for `npm start` (dev) and for the tests (e2e).
// Tests use their own range so that they run beside a started app.
export const PORTS = {
  dev: { app: 5173, wifiUnit: 8731, firmware: 8732, debugUpload: 8733, appVersion: 8734 },
  e2e: { app: 14173, wifiUnit: 18731, firmware: 18732, debugUpload: 18733, appVersion: 18734 },
};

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
