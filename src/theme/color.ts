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
