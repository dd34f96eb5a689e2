import { IonApp, IonNav } from '@ionic/react';
import { useEffect, useState } from 'react';
import {
  AppLocalizationsContext,
  isAppLocalizationsLoaded,
  lookupAppLocalizations,
  resolveLanguageCode,
  type AppLocalizations,
  type SupportedCode,
} from './l10n_gen/app_localizations';
import { AppLogger } from './services/app_logger';
import { errorText } from './services/error_text';
import { getPlatform } from './platform/platform';
import { DevicesScreen } from './screens/devices/devices_screen';
import { AppTheme } from './theme/app_theme';
import { AppThemeContext } from './theme/app_theme_context';
import { LanguageCodeContext, LocaleProviderContext, ThemeProviderContext } from './theme/holder_contexts';
import { loadLanguage } from './theme/load_language';
import { LocaleProvider } from './theme/locale_provider';
import { ThemeProvider } from './theme/theme_provider';
import { handleHardwareBack, registerNav } from './widgets/navigation';
import { pauseAnimationsInBackground } from './widgets/pause_in_background';
import { ScreenErrorBoundary } from './widgets/screen_error_boundary';
import { useHolderValue } from './widgets/use_stream';
import { setShownTexts } from './l10n_gen/shown_texts';

/** Drawing the Devices screen afresh is its own way back. */
const home = () => (
  <ScreenErrorBoundary name="DevicesScreen" onBack={() => undefined}>
    <DevicesScreen />
  </ScreenErrorBoundary>
);

interface ShownLanguage {
  readonly code: SupportedCode;
  readonly l10n: AppLocalizations;
}

const shownIfLoaded = (code: SupportedCode): ShownLanguage | null =>
  isAppLocalizationsLoaded(code) ? { code, l10n: lookupAppLocalizations(code) } : null;

/**
 * The language the app shows: `wanted` once its texts are loaded (start-up loads the first), until
 * then the one shown before, so that a switch never shows a screen without texts.
 */
function useShownLanguage(wanted: SupportedCode): ShownLanguage | null {
  const [shown, setShown] = useState(() => shownIfLoaded(wanted));
  const ready = isAppLocalizationsLoaded(wanted);
  // Already loaded: switch in this very render.
  if (ready && shown?.code !== wanted) setShown(shownIfLoaded(wanted));
  useEffect(() => {
    if (ready) return;
    let current = true;
    loadLanguage(wanted).then(
      (l10n) => {
        if (current) setShown({ code: wanted, l10n });
      },
      (error: unknown) => AppLogger.instance.log(`[LOCALE] texts ${wanted} failed: ${errorText(error)}`),
    );
    return () => {
      current = false;
    };
  }, [wanted, ready]);
  return shown;
}

/** The root: the language and theme holders, the dark theme, the texts and the navigation stack. */
export function OilVantageApp() {
  const [locale] = useState(() => new LocaleProvider());
  const [theme] = useState(() => new ThemeProvider());
  const selection = useHolderValue(locale.changes, () => locale.selection);

  const shown = useShownLanguage(resolveLanguageCode(selection, getPlatform().deviceLocale.languageTags()));
  const languageCode = shown?.code;
  const l10n = shown?.l10n;
  // Notifications are written away from the screens, in the language they show.
  if (l10n) setShownTexts(l10n);

  useEffect(() => {
    if (!l10n || !languageCode) return;
    document.title = l10n.appTitle;
    document.documentElement.lang = languageCode;
  }, [l10n, languageCode]);

  useEffect(() => {
    const lifecycle = getPlatform().lifecycle;
    const backButton = lifecycle.onBackButton(handleHardwareBack);
    const pausing = pauseAnimationsInBackground(lifecycle, document.documentElement);
    return () => {
      backButton.cancel();
      pausing.cancel();
    };
  }, []);

  // Only when start-up could not load the first language: it shows as soon as it arrives.
  if (!l10n || !languageCode) return null;

  return (
    <LocaleProviderContext.Provider value={locale}>
      <ThemeProviderContext.Provider value={theme}>
        {/* Always dark, whatever the stored theme mode says. */}
        <AppThemeContext.Provider value={AppTheme.darkTheme}>
          <AppLocalizationsContext.Provider value={l10n}>
            <LanguageCodeContext.Provider value={languageCode}>
              <IonApp>
                <ScreenErrorBoundary name="navigation" onBack={() => undefined}>
                  <IonNav ref={registerNav} root={home} />
                </ScreenErrorBoundary>
              </IonApp>
            </LanguageCodeContext.Provider>
          </AppLocalizationsContext.Provider>
        </AppThemeContext.Provider>
      </ThemeProviderContext.Provider>
    </LocaleProviderContext.Provider>
  );
}
