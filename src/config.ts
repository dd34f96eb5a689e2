/**
 * Build settings. The radio is chosen by VITE_RADIO at build time (create_ble_central.ts). The
 * defaults are the real addresses a phone build talks to; `npm start` and the
 * tests replace them through Vite environment variables (VITE_*) or `overrideConfig`, so that
 * development and tests only ever reach 127.0.0.1.
 */
export interface AppConfig {
  /** Name of the virtual world to open when `radio` is "virtual". */
  world: string;
  /** The older units' own access point. */
  wifiUnitBaseUrl: string;
  /** The maker's firmware archive ("/firmware_api.php"). */
  firmwareServerBaseUrl: string;
  /** The maker's diagnostic-log upload ("/debug_upload.php"). */
  debugUploadBaseUrl: string;
  /** The maker's application version file ("/getapp/app_version.json"). */
  appVersionBaseUrl: string;
  /** Customer-support contacts. */
  supportEmail: string;
  supportPhone: string;
  /** Service password of the older units' service menu (upper-case letters and digits). */
  wifiServicePassword: string;
  /**
   * Key of the current units' service codes: four 32-bit words in hexadecimal, separated by "-"
   * (seed multiplier, seed mask, step multiplier, step mask).
   */
  serviceCodeKey: string;
  /** Factory password of the older units' access point, which the connection guide shows. */
  wifiAccessPointPassword: string;
  /** The service point the device settings screen names. */
  servicePointAddress: string;
  servicePointPhone: string;
  servicePointEmail: string;
}

const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

export const config: AppConfig = {
  world: setting('VITE_WORLD', 'default'),
  wifiUnitBaseUrl: setting('VITE_WIFI_UNIT_URL', 'http://192.168.4.1'),
  firmwareServerBaseUrl: setting('VITE_FIRMWARE_SERVER_URL', 'https://firmware.oilvantage.example'),
  debugUploadBaseUrl: setting('VITE_DEBUG_UPLOAD_URL', 'https://support.oilvantage.example'),
  appVersionBaseUrl: setting('VITE_APP_VERSION_URL', 'https://www.oilvantage.example'),
  supportEmail: setting('VITE_SUPPORT_EMAIL', 'support@oilvantage.example'),
  supportPhone: setting('VITE_SUPPORT_PHONE', '+36 1 234 5678'),
  wifiServicePassword: setting('VITE_WIFI_SERVICE_PASSWORD', 'OILSERVE'),
  serviceCodeKey: setting('VITE_SERVICE_CODE_KEY', '9e3779b1-5bd1e995-2c1b3c6d-7f4a7c15'),
  wifiAccessPointPassword: setting('VITE_WIFI_AP_PASSWORD', '90817263'),
  servicePointAddress: setting('VITE_SERVICE_POINT_ADDRESS', '1117 Budapest, Szerviz utca 12.'),
  servicePointPhone: setting('VITE_SERVICE_POINT_PHONE', '+36 1 234 5679'),
  servicePointEmail: setting('VITE_SERVICE_POINT_EMAIL', 'service@oilvantage.example'),
};

/** Replaces settings at run time (tests, the virtual world). */
export function overrideConfig(changes: Partial<AppConfig>): void {
  Object.assign(config, changes);
}
