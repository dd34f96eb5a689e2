import type { Color } from './app_theme';

/** The red, green and blue channels (0..255) of a #RRGGBB colour. */
export function rgbOf(color: Color): [number, number, number] {
  const match = /^#([0-9a-f]{6})$/i.exec(color);
  if (!match) throw new Error(`Not a #RRGGBB colour: ${color}`);
  const value = parseInt(match[1], 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/** `color` at the given opacity (0..1), as CSS text for styles and canvas paints. */
export function withOpacity(color: Color, opacity: number): string {
  const [r, g, b] = rgbOf(color);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** `color` moved towards `other` by `weight` (0 keeps `color`, 1 gives `other`). */
export function mix(color: Color, other: Color, weight: number): Color {
  const from = rgbOf(color);
  const to = rgbOf(other);
  const channels = from.map((c, i) => Math.round(c + (to[i] - c) * weight));
  return (
    '#' +
    channels
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}

/** WCAG relative luminance of a #RRGGBB colour (0 for black, 1 for white). */
function relativeLuminance(color: Color): number {
  const [r, g, b] = rgbOf(color).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio of two #RRGGBB colours, from 1 (same) to 21 (black on white). */
export function contrastRatio(a: Color, b: Color): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Of the given inks, the one that reads best on `background`. */
export function readableInk(background: Color, inks: readonly Color[]): Color {
  return inks.reduce((best, ink) =>
    contrastRatio(ink, background) > contrastRatio(best, background) ? ink : best,
  );
}
