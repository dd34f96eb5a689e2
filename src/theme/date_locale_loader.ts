import type { Locale } from 'date-fns';
import type { LocaleCode } from './locale_provider';

/**
 * Month and day names and date patterns per language, each its own chunk: the app loads the
 * language it shows, and another when the user picks it, so that screens format dates in
 * whichever language is active.
 */
const loaders: Record<LocaleCode, () => Promise<Locale>> = {
  hu: async () => (await import('date-fns/locale/hu')).hu,
  en: async () => (await import('date-fns/locale/en-US')).enUS,
  de: async () => (await import('date-fns/locale/de')).de,
  it: async () => (await import('date-fns/locale/it')).it,
  es: async () => (await import('date-fns/locale/es')).es,
};

const loaded = new Map<LocaleCode, Locale>();

export async function loadDateLocale(code: LocaleCode): Promise<void> {
  if (!loaded.has(code)) loaded.set(code, await loaders[code]());
}

/** The data of `code` once `loadDateLocale` has finished for it. */
export function loadedDateLocale(code: LocaleCode): Locale | undefined {
  return loaded.get(code);
}
