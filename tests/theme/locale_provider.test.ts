import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../src/platform/memory/memory_preferences';
import { LocaleProvider } from '../../src/theme/locale_provider';

/** Lets the holder's deliveries (one microtask after each change) arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

async function loadedProvider(stored?: string) {
  const preferences = new MemoryPreferences(stored === undefined ? {} : { app_locale: stored });
  const provider = new LocaleProvider(preferences);
  const notified = vi.fn();
  provider.changes.listen(notified);
  await provider.loaded;
  await settle();
  return { provider, preferences, notified };
}

describe('LocaleProvider loading', () => {
  it('follows the phone on a first start and writes nothing', async () => {
    const { provider, preferences, notified } = await loadedProvider();
    expect(provider.selection).toBe('auto');
    expect(provider.currentLocale).toBeUndefined();
    expect(notified).not.toHaveBeenCalled();
    expect(preferences.keys()).toEqual([]);
  });

  it.each(['hu', 'es', 'auto'])('restores the stored choice %s and tells listeners', async (stored) => {
    const { provider, notified } = await loadedProvider(stored);
    expect(provider.selection).toBe(stored);
    expect(provider.currentLocale).toBe(stored === 'auto' ? undefined : stored);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it.each(['fr', 'HU', '', 'hu-HU'])('ignores the stored value %j', async (stored) => {
    const { provider, notified } = await loadedProvider(stored);
    expect(provider.selection).toBe('auto');
    expect(notified).not.toHaveBeenCalled();
  });

  it('keeps following the phone when the store cannot be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const preferences = new MemoryPreferences({ app_locale: 'hu' });
    preferences.failOn('getString');
    const provider = new LocaleProvider(preferences);
    await expect(provider.loaded).resolves.toBeUndefined();
    expect(provider.selection).toBe('auto');
  });

  it('keeps a choice made while the stored one was still loading', async () => {
    const preferences = new MemoryPreferences({ app_locale: 'hu' });
    const provider = new LocaleProvider(preferences);
    await provider.setSelection('de');
    await provider.loaded;
    expect(provider.selection).toBe('de');
    expect(preferences.raw('app_locale')).toBe('de');
  });
});

describe('LocaleProvider.setSelection', () => {
  it('ignores an unknown language: no change, no write, no notification', async () => {
    const { provider, preferences, notified } = await loadedProvider();
    await provider.setSelection('fr');
    await settle();
    expect(provider.selection).toBe('auto');
    expect(preferences.raw('app_locale')).toBeUndefined();
    expect(notified).not.toHaveBeenCalled();
  });

  it('returns to the phone language with "auto" after "hu" and stores it', async () => {
    const { provider, preferences, notified } = await loadedProvider('hu');
    notified.mockClear();
    await provider.setSelection('auto');
    await settle();
    expect(provider.currentLocale).toBeUndefined();
    expect(preferences.raw('app_locale')).toBe('auto');
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('applies the choice before it is stored, and keeps it when storing fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { provider, preferences, notified } = await loadedProvider();
    preferences.failOn('setString');
    const pending = provider.setSelection('it');
    expect(provider.currentLocale).toBe('it');
    await expect(pending).resolves.toBeUndefined();
    await settle();
    expect(provider.selection).toBe('it');
    expect(notified).toHaveBeenCalledTimes(1);
  });
});
