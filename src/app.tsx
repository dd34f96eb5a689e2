import { IonApp, IonNav } from '@ionic/react';
import { useEffect, useState } from 'react';
import {
  AppLocalizationsContext,
  lookupAppLocalizations,
  resolveLanguageCode,
} from './l10n_gen/app_localizations';
import { getPlatform } from './platform/platform';
import { DevicesScreen } from './screens/devices/devices_screen';
import { AppTheme } from './theme/app_theme';
import { AppThemeContext } from './theme/app_theme_context';
import { LanguageCodeContext, LocaleProviderContext, ThemeProviderContext } from './theme/holder_contexts';
import { LocaleProvider } from './theme/locale_provider';
import { ThemeProvider } from './theme/theme_provider';
import { handleHardwareBack, registerNav } from './widgets/navigation';
import { ScreenErrorBoundary } from './widgets/screen_error_boundary';
import { useHolderValue } from './widgets/use_stream';

/** Drawing the Devices screen afresh is its own way back. */
const home = () => (
  <ScreenErrorBoundary name="DevicesScreen" onBack={() => undefined}>
    <DevicesScreen />
  </ScreenErrorBoundary>
);

/** The root: the language and theme holders, the dark theme, the texts and the navigation stack. */
export function OilVantageApp() {
  const [locale] = useState(() => new LocaleProvider());
  const [theme] = useState(() => new ThemeProvider());
  const selection = useHolderValue(locale.changes, () => locale.selection);

  const languageCode = resolveLanguageCode(selection, getPlatform().deviceLocale.languageTags());
  const l10n = lookupAppLocalizations(languageCode);

  useEffect(() => {
    document.title = l10n.appTitle;
    document.documentElement.lang = languageCode;
  }, [l10n, languageCode]);

  useEffect(() => {
    const backButton = getPlatform().lifecycle.onBackButton(handleHardwareBack);
    return () => backButton.cancel();
  }, []);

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
