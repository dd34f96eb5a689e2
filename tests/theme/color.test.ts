import { describe, expect, it } from 'vitest';
import { AppPalette } from '../../src/theme/app_theme';
import { contrastRatio, readableInk } from '../../src/theme/color';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#000000', 21],
    ['#888888', '#222222', 4.48],
    ['#FFFFFF', '#00E676', 1.66],
  ])('%s against %s is %s:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });
});

describe('readableInk', () => {
  const inks = [AppPalette.textPrimary, AppPalette.onAccent];
  it.each([
    [AppPalette.success, AppPalette.onAccent],
    [AppPalette.danger, AppPalette.onAccent],
    [AppPalette.warning, AppPalette.onAccent],
    [AppPalette.surfaceOverlay, AppPalette.textPrimary],
  ])('on %s writes in %s', (background, ink) => {
    expect(readableInk(background, inks)).toBe(ink);
  });
});

describe('the palette', () => {
  const textRoles = [
    'textPrimary',
    'textSecondary',
    'textMuted',
    'accent',
    'success',
    'danger',
    'warning',
    'caution',
    'info',
    'infoStrong',
    'bluetooth',
  ] as const;
  const grounds = ['page', 'surface', 'surfaceRaised'] as const;

  it.each(textRoles.flatMap((text) => grounds.map((ground) => [text, ground] as const)))(
    '%s reads at 4.5:1 on %s',
    (text, ground) => {
      expect(contrastRatio(AppPalette[text], AppPalette[ground])).toBeGreaterThanOrEqual(4.5);
    },
  );
});
