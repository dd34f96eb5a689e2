import { lookupAppLocalizations, supportedLanguageCodes, type AppLocalizations } from './app_localizations';

let shown: AppLocalizations | null = null;

/** The root tells which catalogue its screens show, for texts made away from them (notifications). */
export function setShownTexts(texts: AppLocalizations): void {
  shown = texts;
}

/** The catalogue the screens show; the fallback language until the root has shown one. */
export function shownTexts(): AppLocalizations {
  return shown ?? lookupAppLocalizations(supportedLanguageCodes[0]);
}
