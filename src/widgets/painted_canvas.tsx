import { useCallback, useEffect, useRef, type CSSProperties } from 'react';
import { AppLogger } from '../services/app_logger';
import { errorText } from '../services/error_text';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Draws into a canvas in CSS pixels; `shouldRepaint` decides whether a new painter draws again. */
export interface Painter {
  paint(ctx: CanvasRenderingContext2D, size: Size): void;
  shouldRepaint(old: Painter): boolean;
}

interface Box {
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
}

function sameBox(a: Box | null, b: Box): boolean {
  return a !== null && a.width === b.width && a.height === b.height && a.pixelRatio === b.pixelRatio;
}

/**
 * A canvas that fills its box and lets `painter` draw on it. It keeps its backing store at the
 * device pixel ratio so lines stay sharp, and draws again when its size or the ratio changes or
 * when a new painter asks for it. The size comes from a resize observer, which reports it once
 * layout is done anyway: the canvas never asks for a layout of its own while a screen renders.
 */
export function PaintedCanvas({ painter, style }: { painter: Painter; style?: CSSProperties }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painterRef = useRef(painter);
  const boxRef = useRef<Box | null>(null);
  const paintedRef = useRef<(Box & { painter: Painter }) | null>(null);

  // Both effects draw through this one, with whatever box and painter are current.
  const draw = useCallback(() => {
    const canvas = canvasRef.current;
    const box = boxRef.current;
    if (canvas && box)
      paintedRef.current = paintIfChanged(canvas, box, painterRef.current, paintedRef.current);
  }, []);

  useEffect(() => {
    painterRef.current = painter;
    draw();
  }, [painter, draw]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    let size: Size | null = null;
    const measure = () => {
      if (!size) return;
      boxRef.current = { ...size, pixelRatio: window.devicePixelRatio || 1 };
      draw();
    };
    // Observing reports the first size too, before that frame is drawn.
    const observer = new ResizeObserver((entries) => {
      const { width, height } = entries[entries.length - 1].contentRect;
      size = { width, height };
      measure();
    });
    observer.observe(canvas);
    // Moving the window to a screen with another pixel ratio fires a resize but no size change.
    window.addEventListener('resize', measure);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [draw]);

  return (
    <canvas
      ref={canvasRef}
      aria-hidden="true"
      style={{ display: 'block', width: '100%', height: '100%', ...style }}
    />
  );
}

/** Draws `painter` into `box` unless the last drawing already shows it; gives what is drawn now. */
function paintIfChanged(
  canvas: HTMLCanvasElement,
  box: Box,
  painter: Painter,
  last: (Box & { painter: Painter }) | null,
): Box & { painter: Painter } {
  const painted = { ...box, painter };
  if (last && sameBox(last, box) && !painter.shouldRepaint(last.painter)) return painted;
  const { width, height, pixelRatio } = box;
  // Setting the size also clears the canvas.
  canvas.width = Math.round(width * pixelRatio);
  canvas.height = Math.round(height * pixelRatio);
  // A box of no size (a page hidden by the stack, an element not laid out yet) shows nothing.
  if (!(width > 0 && height > 0)) return painted;
  const ctx = canvas.getContext('2d');
  if (!ctx) return painted;
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  try {
    painter.paint(ctx, { width, height });
  } catch (error) {
    // A decoration that cannot be drawn leaves its canvas empty; it never takes the screen down.
    AppLogger.instance.log(
      `[PAINT] ${painter.constructor.name} at ${width} x ${height}: ${errorText(error)}`,
    );
  }
  return painted;
}
