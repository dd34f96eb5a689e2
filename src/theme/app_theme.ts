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

/**
 * Colour roles shared by every screen and widget. Each role has one value; screens read them from
 * here (or as the `--ov-<role>` CSS variables that theme_variables.ts derives from them).
 */
export const AppPalette = {
  accent: '#CCFF00',
  onAccent: '#0D0D0D',
  success: '#00E676',
  danger: '#FF5252',
  warning: '#FFC107',
  caution: '#FF9800',
  info: '#40C4FF',
  /** The deeper blue of states under way or on: searching, a Wi-Fi unit answering, rain mode. */
  infoStrong: '#42A5F5',
  /** The current (Bluetooth) generation's colour where the two generations are set side by side. */
  bluetooth: '#9FA8DA',
  /** Waiting on more than one condition: a step past `caution`. */
  cautionStrong: '#FF5722',
  textPrimary: '#FFFFFF',
  textSecondary: '#BDBDBD',
  /** The lightest grey that still reads at 4.5:1 on the raised surfaces and tinted pills. */
  textMuted: '#999999',
  textDisabled: '#666666',
  border: '#333333',
  borderStrong: '#555555',
  surface: '#1A1A1A',
  surfaceRaised: '#242424',
  /** Snack bars and other short notices over the page. */
  surfaceOverlay: '#323232',
  /** Thin lines on a light page. */
  borderLight: '#CCCCCC',
  page: '#0D0D0D',
  black: '#000000',
  scrim: 'rgba(0, 0, 0, 0.6)',
} as const;

/** The service menu's own look: black page, pure yellow accent, grey labels and borders. */
export const WorkshopPalette = {
  page: '#000000',
  accent: '#FFFF00',
  label: '#CCCCCC',
  border: '#444444',
  card: 'rgba(26, 26, 26, 0.8)',
  danger: AppPalette.danger,
  success: AppPalette.success,
  warning: AppPalette.warning,
  /** Orange actions that end or fetch something on the unit: restart, log download. */
  caution: AppPalette.caution,
  /** Blue of the file upload to the unit. */
  transfer: AppPalette.infoStrong,
  /** Purple of the log upload to the support server. */
  cloud: '#9C27B0',
  text: '#FFFFFF',
} as const;

const accent = AppPalette.accent;
const ink = AppPalette.page;
const white = AppPalette.textPrimary;
const grey = AppPalette.textMuted;
const cardDark = AppPalette.surface;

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
    fieldBorder: AppPalette.border,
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
  // The platform's own interface font (Roboto on Android, San Francisco on iOS) without a lookup per
  // family name the platform does not have.
  fontFamily: 'system-ui, sans-serif',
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
