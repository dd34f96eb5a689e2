import { AppTheme } from '../theme/app_theme';
import { withOpacity } from '../theme/color';
import { PaintedCanvas, type Painter, type Size } from './painted_canvas';
import './decorations.css';

/** A disc with one bright lime wedge over half of it, fading out on both sides. */
export class RadarSweepPainter implements Painter {
  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const cx = size.width / 2;
    const cy = size.height / 2;
    if (!(cx > 0)) return;
    const gradient = ctx.createConicGradient(0, cx, cy);
    gradient.addColorStop(0, withOpacity(AppTheme.accent, 0));
    gradient.addColorStop(0.25, withOpacity(AppTheme.accent, 0.5));
    gradient.addColorStop(0.5, withOpacity(AppTheme.accent, 0));
    ctx.fillStyle = gradient;
    ctx.beginPath();
    ctx.arc(cx, cy, cx, 0, 2 * Math.PI);
    ctx.fill();
  }

  shouldRepaint(): boolean {
    return false;
  }
}

const painter = new RadarSweepPainter();

/** The radar sweep, turning once per `periodMs`. */
export function RadarSweep({ size = 260, periodMs = 3000 }: { size?: number; periodMs?: number }) {
  return (
    <div
      aria-hidden="true"
      style={{ width: size, height: size, animation: `ov-turn ${periodMs}ms linear infinite` }}
    >
      <PaintedCanvas painter={painter} />
    </div>
  );
}
