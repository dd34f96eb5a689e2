// Loads every catalogue before each test file, as start-up does for the language it shows, so
// that tests can look texts up synchronously in any language.
import { loadAppLocalizations, supportedLanguageCodes } from '../../src/l10n_gen/app_localizations';

await Promise.all(supportedLanguageCodes.map((code) => loadAppLocalizations(code)));
