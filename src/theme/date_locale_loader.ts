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
const loading = new Map<LocaleCode, Promise<void>>();

/** Loads a language's data once; a failed load is forgotten, so a later call tries again. */
export function loadDateLocale(code: LocaleCode): Promise<void> {
  let pending = loading.get(code);
  if (!pending) {
    pending = loaders[code]().then(
      (locale) => void loaded.set(code, locale),
      (error: unknown) => {
        loading.delete(code);
        throw error;
      },
    );
    loading.set(code, pending);
  }
  return pending;
}

/** The data of `code` once `loadDateLocale` has finished for it. */
export function loadedDateLocale(code: LocaleCode): Locale | undefined {
  return loaded.get(code);
}
