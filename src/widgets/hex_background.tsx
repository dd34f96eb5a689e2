import { useId, type ReactNode } from 'react';
import { AppPalette, AppTheme } from '../theme/app_theme';
import { useAppTheme } from '../theme/app_theme_context';
import { withOpacity } from '../theme/color';
import './hex_background.css';

const radius = 14;
const rowStep = 36;
const columnStep = 28;
/** Pointed top and bottom. */
const cornerAngles = [-30, 30, 90, 150, 210, 270].map((degrees) => (degrees * Math.PI) / 180);

/**
 * One repeat of the grid: two rows (odd rows shifted right by half a column), so 28 x 72. The
 * hexagons whose outlines cross the tile's edges are drawn in part, their other parts in the
 * neighbouring tiles.
 */
export const hexagonTile = { width: columnStep, height: 2 * rowStep } as const;
export const hexagonTileCentres: readonly (readonly [number, number])[] = [
  [0, 0],
  [columnStep, 0],
  [columnStep / 2, rowStep],
  [0, 2 * rowStep],
  [columnStep, 2 * rowStep],
];
/** Where the first full row sits: the grid keeps an even row 24 below the top of its box. */
export const hexagonGridOffsetY = 24;

const round = (value: number) => Math.round(value * 1000) / 1000;

/** The outline of every hexagon in the tile as SVG path data. */
export function hexagonTilePath(): string {
  return hexagonTileCentres
    .map(([cx, cy]) => {
      const corners = cornerAngles.map(
        (angle) => `${round(cx + radius * Math.cos(angle))} ${round(cy + radius * Math.sin(angle))}`,
      );
      return `M${corners.join('L')}Z`;
    })
    .join('');
}

/** The line colour: a little brighter on light pages. */
export const hexagonLineColor = (dark: boolean): string =>
  dark ? withOpacity(AppPalette.borderStrong, 0.25) : withOpacity(AppPalette.borderLight, 0.3);

const tilePath = hexagonTilePath();

/**
 * The hexagon grid filling its positioned parent, behind the content that follows it: one tile
 * repeated as an SVG pattern, so the grid costs no script, no layout read and no canvas memory.
 * Drawn inline rather than as a background image, which would make the browser build a document
 * of its own for the image while the screen's first frame is styled.
 */
export function HexPattern({ dark = true }: { dark?: boolean }) {
  const id = useId();
  return (
    <svg aria-hidden="true" className="ov-hex-pattern">
      <defs>
        <pattern
          id={id}
          patternUnits="userSpaceOnUse"
          width={hexagonTile.width}
          height={hexagonTile.height}
          y={hexagonGridOffsetY}
        >
          <path d={tilePath} fill="none" stroke={hexagonLineColor(dark)} strokeWidth={1} />
        </pattern>
      </defs>
      <rect width="100%" height="100%" fill={`url(#${id})`} />
    </svg>
  );
}

/** The page background of most screens: the page colour, the hexagon grid, then the content. */
export function HexBackground({ children }: { children?: ReactNode }) {
  const theme = useAppTheme();
  return (
    <div className="ov-hex-background" style={{ background: theme.colors.page }}>
      <HexPattern dark={AppTheme.isDark(theme)} />
      <div className="ov-hex-background-content">{children}</div>
    </div>
  );
}
