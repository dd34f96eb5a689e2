import { createContext, useContext } from 'react';
import type { LocaleCode, LocaleProvider } from './locale_provider';
import type { ThemeProvider } from './theme_provider';

/** The root's language holder, for screens that read or change the language. */
export const LocaleProviderContext = createContext<LocaleProvider | null>(null);
export const ThemeProviderContext = createContext<ThemeProvider | null>(null);

export function useLocaleProvider(): LocaleProvider {
  const provider = useContext(LocaleProviderContext);
  if (!provider) throw new Error('useLocaleProvider outside OilVantageApp');
  return provider;
}

export function useThemeProvider(): ThemeProvider {
  const provider = useContext(ThemeProviderContext);
  if (!provider) throw new Error('useThemeProvider outside OilVantageApp');
  return provider;
}

/** The language the app shows now (the choice, or the phone's language); for formatting dates. */
export const LanguageCodeContext = createContext<LocaleCode>('de');

export function useLanguageCode(): LocaleCode {
  return useContext(LanguageCodeContext);
}
