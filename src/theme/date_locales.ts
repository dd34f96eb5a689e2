import { format, type Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import type { LocaleCode } from './locale_provider';

/**
 * Month and day names and date patterns per language, loaded once at start-up so that screens can
 * format dates in whichever language is active. Each language is its own chunk.
 */
const loaders: Record<LocaleCode, () => Promise<Locale>> = {
  hu: async () => (await import('date-fns/locale/hu')).hu,
  en: async () => enUS,
  de: async () => (await import('date-fns/locale/de')).de,
  it: async () => (await import('date-fns/locale/it')).it,
  es: async () => (await import('date-fns/locale/es')).es,
};

const loaded = new Map<LocaleCode, Locale>();

export async function loadDateLocale(code: LocaleCode): Promise<void> {
  if (!loaded.has(code)) loaded.set(code, await loaders[code]());
}

/** The loaded data of `code`; English when it is not loaded (for example its chunk failed). */
export function dateLocale(code: LocaleCode): Locale {
  return loaded.get(code) ?? enUS;
}

/** `date` in a date-fns `pattern` ("yyyy. MM. dd.", "EEEE", "d MMM") in the language `code`. */
export function formatDate(date: Date | number, pattern: string, code: LocaleCode): string {
  return format(date, pattern, { locale: dateLocale(code) });
}
