import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppTheme, type ThemeData } from '../../src/theme/app_theme';
import { themeVariables } from '../../src/theme/theme_variables';

const dark = themeVariables(AppTheme.darkTheme);

describe('theme variables', () => {
  it('give Ionic the accent with its contrast, shade and tint', () => {
    expect(dark).toMatchObject({
      '--ion-color-primary': '#CCFF00',
      '--ion-color-primary-rgb': '204, 255, 0',
      '--ion-color-primary-contrast': '#0D0D0D',
      '--ion-color-primary-contrast-rgb': '13, 13, 13',
      '--ion-color-primary-shade': '#B4E000',
      '--ion-color-primary-tint': '#D1FF1A',
      '--ion-color-danger': '#CF6679',
      '--ion-background-color': '#0D0D0D',
      '--ion-text-color': '#FFFFFF',
      '--ion-card-background': '#1A1A1A',
      '--ion-toolbar-background': '#0D0D0D',
      '--ion-toolbar-color': '#FFFFFF',
    });
  });

  it('define every variable the stylesheet reads', () => {
    const css = readFileSync(new URL('../../src/theme/app_theme.css', import.meta.url), 'utf8');
    const used = [...css.matchAll(/var\((--ov-[a-z-]+)\)/g)].map((m) => m[1]);
    expect(used.length).toBeGreaterThan(0);
    expect(used.filter((name) => !(name in dark))).toEqual([]);
  });
});

describe('AppTheme colour functions', () => {
  const light: ThemeData = { ...AppTheme.darkTheme, brightness: 'light' };

  it.each([
    ['card', '#1A1A1A', '#FFFFFF'],
    ['muted', '#999999', '#8E8E93'],
    ['text', '#FFFFFF', '#1C1C1E'],
    ['bgColor', '#0D0D0D', '#F2F2F7'],
  ] as const)('%s gives %s when dark and %s otherwise', (name, whenDark, whenLight) => {
    expect(AppTheme[name](AppTheme.darkTheme)).toBe(whenDark);
    expect(AppTheme[name](light)).toBe(whenLight);
  });
});
