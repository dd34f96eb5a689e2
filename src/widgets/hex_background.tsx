import { useMemo, type ReactNode } from 'react';
import { AppPalette, AppTheme } from '../theme/app_theme';
import { useAppTheme } from '../theme/app_theme_context';
import { withOpacity } from '../theme/color';
import { PaintedCanvas, type Painter, type Size } from './painted_canvas';

const radius = 14;
const rowStep = 36;
const columnStep = 28;
/** Pointed top and bottom. */
const cornerAngles = [-30, 30, 90, 150, 210, 270].map((degrees) => (degrees * Math.PI) / 180);

/** A grid of thin hexagon outlines, a little brighter on light pages. */
export class HexagonPatternPainter implements Painter {
  constructor(readonly dark: boolean) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    ctx.lineWidth = 1;
    ctx.strokeStyle = this.dark
      ? withOpacity(AppPalette.borderStrong, 0.25)
      : withOpacity(AppPalette.borderLight, 0.3);
    // One path for the whole grid: the outlines never touch, so one stroke draws them alike.
    ctx.beginPath();
    for (let y = -48; y < size.height + 96; y += rowStep) {
      const row = Math.floor(y / rowStep);
      // Rows above the top have negative indices; -1 is odd too.
      const shift = Math.abs(row % 2) === 1 ? columnStep / 2 : 0;
      for (let x = -28; x < size.width + 56; x += columnStep) {
        const cx = x + shift;
        cornerAngles.forEach((angle, i) => {
          const px = cx + radius * Math.cos(angle);
          const py = y + radius * Math.sin(angle);
          if (i === 0) ctx.moveTo(px, py);
          else ctx.lineTo(px, py);
        });
        ctx.closePath();
      }
    }
    ctx.stroke();
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof HexagonPatternPainter) || old.dark !== this.dark;
  }
}

/** The page background of most screens: the page colour, the hexagon grid, then the content. */
export function HexBackground({ children }: { children?: ReactNode }) {
  const theme = useAppTheme();
  const dark = AppTheme.isDark(theme);
  const painter = useMemo(() => new HexagonPatternPainter(dark), [dark]);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', background: theme.colors.page }}>
      <PaintedCanvas painter={painter} style={{ position: 'absolute', inset: 0 }} />
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>{children}</div>
    </div>
  );
}
