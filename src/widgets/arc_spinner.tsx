import { useMemo } from 'react';
import { AppTheme, type Color } from '../theme/app_theme';
import { withOpacity } from '../theme/color';
import { PaintedCanvas, type Painter, type Size } from './painted_canvas';
import './decorations.css';

const strokeWidth = 3.5;
const start = -Math.PI / 2;
const sweep = (3 * Math.PI) / 2;

/** A faint full ring with a 270° arc over it that brightens along a sweep gradient. */
export class ArcSpinnerPainter implements Painter {
  constructor(readonly color: Color) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const cx = size.width / 2;
    const cy = size.height / 2;
    const r = size.width / 2 - 2;
    // Below 4 px (a spinner laid out at zero size, say in a page hidden by the stack) there is no
    // ring to draw, and a negative radius would make the canvas throw.
    if (!(r > 0)) return;
    ctx.lineWidth = strokeWidth;
    ctx.lineCap = 'round';

    ctx.strokeStyle = withOpacity(this.color, 0.08);
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, 2 * Math.PI);
    ctx.stroke();

    const gradient = ctx.createConicGradient(0, cx, cy);
    gradient.addColorStop(0, withOpacity(this.color, 0));
    gradient.addColorStop(0.5, withOpacity(this.color, 0.4));
    gradient.addColorStop(1, withOpacity(this.color, 1));
    ctx.strokeStyle = gradient;
    ctx.beginPath();
    ctx.arc(cx, cy, r, start, start + sweep);
    ctx.stroke();
  }

  /** The drawing never changes; the spinner turns the whole canvas. */
  shouldRepaint(): boolean {
    return false;
  }
}

/**
 * The arc spinner, turning once per `periodMs`. With a `label` it is a busy indicator of that name
 * for assistive technology; without one it is decoration beside a text that already says what runs.
 */
export function ArcSpinner({
  size = 64,
  color = AppTheme.accent,
  periodMs = 2000,
  label,
}: {
  size?: number;
  color?: Color;
  periodMs?: number;
  label?: string;
}) {
  const painter = useMemo(() => new ArcSpinnerPainter(color), [color]);
  return (
    <div
      {...(label === undefined ? { 'aria-hidden': true } : { role: 'progressbar', 'aria-label': label })}
      className="ov-spinner"
      style={{ width: size, height: size, animation: `ov-turn ${periodMs}ms linear infinite` }}
    >
      <PaintedCanvas painter={painter} />
    </div>
  );
}
