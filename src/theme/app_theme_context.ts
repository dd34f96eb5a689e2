import { createContext, useContext } from 'react';
import { AppTheme, type ThemeData } from './app_theme';

/** The theme in use below the root; screens pass it to the `AppTheme` colour functions. */
export const AppThemeContext = createContext<ThemeData>(AppTheme.darkTheme);

export function useAppTheme(): ThemeData {
  return useContext(AppThemeContext);
}
