// @vitest-environment jsdom
import { Preferences as CapacitorPreferencesPlugin } from '@capacitor/preferences';
import { afterEach, describe, expect, it } from 'vitest';
import { CapacitorPreferences } from '../../../src/platform/capacitor/capacitor_preferences';
import { WebPreferences } from '../../../src/platform/web/web_preferences';

afterEach(() => localStorage.clear());

describe('WebPreferences', () => {
  // Values stored by either carry over: a browser that ran the plugin's own browser code keeps them.
  it.each([
    ['the plugin', new CapacitorPreferences(), new WebPreferences()],
    ['the browser store', new WebPreferences(), new CapacitorPreferences()],
  ])('reads what %s stored, and forgets what it removed', async (_name, writer, reader) => {
    await writer.setString('app_locale', 'hu');
    expect(await reader.getString('app_locale')).toBe('hu');
    await writer.remove('app_locale');
    expect(await reader.getString('app_locale')).toBeNull();
  });

  it('keeps each value under the plugin key and answers null for one never written', async () => {
    await new WebPreferences().setString('paired_devices_v2', '[]');
    expect(localStorage.getItem('CapacitorStorage.paired_devices_v2')).toBe('[]');
    expect((await CapacitorPreferencesPlugin.keys()).keys).toEqual(['paired_devices_v2']);
    expect(await new WebPreferences().getString('theme_mode')).toBeNull();
  });

  it('rejects when the browser refuses to store', async () => {
    const full = Object.getPrototypeOf(localStorage) as Storage;
    const setItem = full.setItem;
    full.setItem = () => {
      throw new DOMException('quota', 'QuotaExceededError');
    };
    try {
      await expect(new WebPreferences().setString('k', 'v')).rejects.toThrow('quota');
    } finally {
      full.setItem = setItem;
    }
  });
});
