import { Preferences as CapPreferences } from '@capacitor/preferences';
import type { Preferences } from '../ports';

/** SharedPreferences / UserDefaults on phones (no secrets go here). */
export class CapacitorPreferences implements Preferences {
  async getString(key: string): Promise<string | null> {
    return (await CapPreferences.get({ key })).value;
  }

  async setString(key: string, value: string): Promise<void> {
    await CapPreferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await CapPreferences.remove({ key });
  }
}

/** Every key of the store (the histories kept there before they had files are found by theirs). */
export async function capacitorPreferenceKeys(): Promise<readonly string[]> {
  return (await CapPreferences.keys()).keys;
}
