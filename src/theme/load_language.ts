import { AppLogger } from '../services/app_logger';
import { errorText } from '../services/error_text';
import {
  loadAppLocalizations,
  type AppLocalizations,
  type SupportedCode,
} from '../l10n_gen/app_localizations';
import { loadDateLocale } from './date_locale_loader';

/**
 * Loads what the app needs before it shows a language: its texts and its date-formatting data.
 * Without the date data dates read in English; without the texts the language cannot be shown,
 * so only that failure rejects.
 */
export async function loadLanguage(code: SupportedCode): Promise<AppLocalizations> {
  const [texts] = await Promise.all([
    loadAppLocalizations(code),
    loadDateLocale(code).catch((error: unknown) => {
      AppLogger.instance.log(`[LOCALE] date data ${code} failed: ${errorText(error)}`);
    }),
  ]);
  return texts;
}
