import { useEffect, useRef, useState, type CSSProperties } from 'react';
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
 * when a new painter asks for it.
 */
export function PaintedCanvas({ painter, style }: { painter: Painter; style?: CSSProperties }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const paintedRef = useRef<(Box & { painter: Painter }) | null>(null);
  const [box, setBox] = useState<Box | null>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const measure = () => {
      const { width, height } = canvas.getBoundingClientRect();
      const next = { width, height, pixelRatio: window.devicePixelRatio || 1 };
      setBox((last) => (sameBox(last, next) ? last : next));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(canvas);
    // Moving the window to a screen with another pixel ratio fires a resize but no size change.
    window.addEventListener('resize', measure);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, []);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !box) return;
    const { width, height, pixelRatio } = box;
    const last = paintedRef.current;
    paintedRef.current = { ...box, painter };
    if (last && sameBox(last, box) && !painter.shouldRepaint(last.painter)) return;
    // Setting the size also clears the canvas.
    canvas.width = Math.round(width * pixelRatio);
    canvas.height = Math.round(height * pixelRatio);
    // A box of no size (a page hidden by the stack, an element not laid out yet) shows nothing.
    if (!(width > 0 && height > 0)) return;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    try {
      painter.paint(ctx, { width, height });
    } catch (error) {
      // A decoration that cannot be drawn leaves its canvas empty; it never takes the screen down.
      AppLogger.instance.log(
        `[PAINT] ${painter.constructor.name} at ${width} x ${height}: ${errorText(error)}`,
      );
    }
  }, [painter, box]);

  return (
    <canvas
      ref={canvasRef}
      aria-hidden="true"
      style={{ display: 'block', width: '100%', height: '100%', ...style }}
    />
  );
}
