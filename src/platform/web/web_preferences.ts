import type { Preferences } from '../ports';

/** The key prefix of Capacitor's Preferences plugin in browsers, so that stored values carry over. */
const prefix = 'CapacitorStorage.';

/**
 * The key-value store of browser builds: localStorage under the Preferences plugin's own keys. The
 * plugin's browser code does the same, but as a chunk fetched on the first call, which start-up
 * (stored language, paired units) would wait for. No secrets go here.
 */
export class WebPreferences implements Preferences {
  async getString(key: string): Promise<string | null> {
    return localStorage.getItem(prefix + key);
  }

  async setString(key: string, value: string): Promise<void> {
    localStorage.setItem(prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(prefix + key);
  }
}
