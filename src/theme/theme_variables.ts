import { AppPalette, AppTheme, WorkshopPalette, type Color, type ThemeData } from './app_theme';
import { mix, rgbOf } from './color';

const black = '#000000';
const white = '#FFFFFF';

const kebab = (name: string): string => name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());

/** A type size in rem, so that it follows the phone's text size (16 px at the default size). */
const rem = (px: number): string => `${px / 16}rem`;

/** Ionic's derived colours: the shade mixes in 12 % black, the tint 10 % white. */
function ionicColor(name: string, base: Color, contrast: Color): Record<string, string> {
  const prefix = `--ion-color-${name}`;
  return {
    [prefix]: base,
    [`${prefix}-rgb`]: rgbOf(base).join(', '),
    [`${prefix}-contrast`]: contrast,
    [`${prefix}-contrast-rgb`]: rgbOf(contrast).join(', '),
    [`${prefix}-shade`]: mix(base, black, 0.12),
    [`${prefix}-tint`]: mix(base, white, 0.1),
  };
}

/** `--ov-headline-large-size` and its siblings for each text style of the theme. */
function textStyleVariables(theme: ThemeData): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const [name, style] of Object.entries(theme.text)) {
    const prefix = `--ov-${kebab(name)}`;
    variables[`${prefix}-size`] = rem(style.size);
    variables[`${prefix}-weight`] = `${style.weight}`;
    variables[`${prefix}-color`] = style.color;
    variables[`${prefix}-line-height`] = `${style.lineHeight ?? 1.25}`;
  }
  return variables;
}

/** `--ov-success`, `--ov-text-muted`, ... and `--ov-workshop-accent`, ... for every palette role. */
function paletteVariables(): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const [role, value] of Object.entries(AppPalette)) variables[`--ov-${kebab(role)}`] = value;
  for (const [role, value] of Object.entries(WorkshopPalette))
    variables[`--ov-workshop-${kebab(role)}`] = value;
  return variables;
}

/**
 * The CSS custom properties of `theme`: the app's own (`--ov-*`, read by app_theme.css and by
 * screens' styles) and Ionic's, all derived from the constants in app_theme.ts so that the two
 * can never drift apart.
 */
export function themeVariables(theme: ThemeData): Record<string, string> {
  const { colors } = theme;
  const text = AppTheme.text(theme);
  return {
    ...paletteVariables(),
    '--ov-accent': colors.primary,
    '--ov-on-accent': colors.onPrimary,
    '--ov-page': AppTheme.bgColor(theme),
    '--ov-surface': colors.surface,
    '--ov-card': AppTheme.card(theme),
    '--ov-background': colors.background,
    '--ov-error': colors.error,
    '--ov-text': text,
    '--ov-muted': AppTheme.muted(theme),
    '--ov-app-bar': colors.appBar,
    '--ov-on-app-bar': colors.onAppBar,
    '--ov-field-fill': colors.fieldFill,
    '--ov-field-border': colors.fieldBorder,
    '--ov-field-border-focused': colors.fieldBorderFocused,
    '--ov-hint': colors.hint,
    '--ov-card-radius': `${theme.card.radius}px`,
    '--ov-button-radius': `${theme.button.radius}px`,
    '--ov-button-padding-x': `${theme.button.paddingHorizontal}px`,
    '--ov-button-padding-y': `${theme.button.paddingVertical}px`,
    '--ov-button-font-size': rem(theme.button.text.size),
    '--ov-button-font-weight': `${theme.button.text.weight}`,
    '--ov-field-radius': `${theme.field.radius}px`,
    '--ov-font-family': theme.fontFamily,
    ...textStyleVariables(theme),

    ...ionicColor('primary', colors.primary, colors.onPrimary),
    ...ionicColor('secondary', colors.secondary, colors.onPrimary),
    ...ionicColor('danger', colors.error, colors.onPrimary),
    '--ion-background-color': colors.page,
    '--ion-background-color-rgb': rgbOf(colors.page).join(', '),
    '--ion-text-color': text,
    '--ion-text-color-rgb': rgbOf(text).join(', '),
    '--ion-card-background': colors.surface,
    '--ion-card-color': text,
    '--ion-item-background': colors.surface,
    '--ion-item-color': text,
    '--ion-item-border-color': colors.fieldBorder,
    '--ion-border-color': colors.fieldBorder,
    '--ion-toolbar-background': colors.appBar,
    '--ion-toolbar-color': colors.onAppBar,
    '--ion-toolbar-border-color': colors.appBar,
    '--ion-overlay-background-color': colors.surface,
    '--ion-placeholder-color': colors.hint,
    '--ion-font-family': theme.fontFamily,
  };
}

/**
 * Sets the variables on the document root; inline values win over Ionic's palette sheets. One
 * write of the whole declaration list, parsed once, instead of a property at a time: it runs on
 * the way to the first frame. The values are the theme's own constants.
 */
export function applyThemeVariables(theme: ThemeData, root: HTMLElement = document.documentElement): void {
  const declarations = Object.entries(themeVariables(theme)).map(([name, value]) => `${name}: ${value};`);
  root.style.cssText += `${declarations.join(' ')} color-scheme: ${theme.brightness};`;
}
