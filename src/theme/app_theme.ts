/** Colours as CSS hex text (#RRGGBB), so they can go straight into styles and canvas paints. */
export type Color = string;

export type Brightness = 'dark' | 'light';

export interface TextStyle {
  readonly size: number;
  readonly weight: number;
  readonly color: Color;
  readonly lineHeight?: number;
}

/** Everything a screen needs to draw itself in one theme. */
export interface ThemeData {
  readonly brightness: Brightness;
  readonly colors: {
    readonly primary: Color;
    readonly secondary: Color;
    readonly onPrimary: Color;
    /** Page (scaffold) background. */
    readonly page: Color;
    /** Surfaces and cards. */
    readonly surface: Color;
    readonly background: Color;
    readonly error: Color;
    readonly appBar: Color;
    readonly onAppBar: Color;
    readonly fieldFill: Color;
    readonly fieldBorder: Color;
    readonly fieldBorderFocused: Color;
    readonly hint: Color;
  };
  readonly card: { readonly radius: number; readonly elevation: number };
  readonly appBar: { readonly elevation: number };
  readonly button: {
    readonly radius: number;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly text: TextStyle;
  };
  readonly field: { readonly radius: number };
  readonly text: {
    readonly headlineLarge: TextStyle;
    readonly headlineMedium: TextStyle;
    readonly bodyLarge: TextStyle;
    readonly bodyMedium: TextStyle;
  };
  readonly fontFamily: string;
}

const accent = '#CCFF00';
const ink = '#0D0D0D';
const white = '#FFFFFF';
const grey = '#888888';
const cardDark = '#1A1A1A';

const darkTheme: ThemeData = {
  brightness: 'dark',
  colors: {
    primary: accent,
    secondary: accent,
    onPrimary: ink,
    page: ink,
    surface: cardDark,
    background: '#121212',
    error: '#CF6679',
    appBar: ink,
    onAppBar: white,
    fieldFill: cardDark,
    fieldBorder: '#333333',
    fieldBorderFocused: accent,
    hint: grey,
  },
  card: { radius: 20, elevation: 10 },
  appBar: { elevation: 0 },
  button: {
    radius: 12,
    paddingHorizontal: 24,
    paddingVertical: 16,
    text: { size: 18, weight: 600, color: ink },
  },
  field: { radius: 10 },
  text: {
    headlineLarge: { size: 32, weight: 800, color: white },
    headlineMedium: { size: 24, weight: 700, color: white },
    bodyLarge: { size: 16, weight: 400, color: grey, lineHeight: 1.5 },
    bodyMedium: { size: 14, weight: 400, color: grey },
  },
  fontFamily: "-apple-system, BlinkMacSystemFont, 'Roboto', 'Segoe UI', 'Helvetica Neue', Arial, sans-serif",
};

/**
 * The app's look. There is one theme, dark; the colour functions still take the theme in use so
 * that screens read their colours the same way whichever theme is active.
 */
export const AppTheme = {
  darkTheme,
  /** The lime accent of the dark theme, used by the drawn decorations. */
  accent,
  isDark: (theme: ThemeData): boolean => theme.brightness === 'dark',
  card: (theme: ThemeData): Color => (AppTheme.isDark(theme) ? cardDark : white),
  muted: (theme: ThemeData): Color => (AppTheme.isDark(theme) ? grey : '#8E8E93'),
  text: (theme: ThemeData): Color => (AppTheme.isDark(theme) ? white : '#1C1C1E'),
  bgColor: (theme: ThemeData): Color => (AppTheme.isDark(theme) ? ink : '#F2F2F7'),
} as const;
