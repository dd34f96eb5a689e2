import { format, type Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { loadedDateLocale } from './date_locale_loader';
import type { LocaleCode } from './locale_provider';

/** The loaded data of `code`; English when it is not loaded (for example its chunk failed). */
export function dateLocale(code: LocaleCode): Locale {
  return loadedDateLocale(code) ?? enUS;
}

/** `date` in a date-fns `pattern` ("yyyy. MM. dd.", "EEEE", "d MMM") in the language `code`. */
export function formatDate(date: Date | number, pattern: string, code: LocaleCode): string {
  return format(date, pattern, { locale: dateLocale(code) });
}
