// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../../src/services/app_logger';
import { PaintedCanvas, type Painter, type Size } from '../../src/widgets/painted_canvas';
import { recordingContext } from './recording_context';
import { render } from './render';

/** Fills its box in one tone; a painter of another tone draws again. */
class TonePainter implements Painter {
  constructor(readonly tone: string) {}
  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    ctx.fillStyle = this.tone;
    ctx.fillRect(0, 0, size.width, size.height);
  }
  shouldRepaint(old: Painter): boolean {
    return !(old instanceof TonePainter) || old.tone !== this.tone;
  }
}

let box = { width: 100, height: 50 };
let resized: () => void = () => {};

beforeEach(() => {
  box = { width: 100, height: 50 };
  // Reports `box` as a resize observer does: once when observing starts, then on every change.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: ResizeObserverCallback) {
        resized = () => callback([{ contentRect: box } as ResizeObserverEntry], this as never);
      }
      observe() {}
      disconnect() {}
    },
  );
  // Sizing must not force a layout.
  vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockImplementation(() => {
    throw new Error('measured by reading the layout');
  });
  window.devicePixelRatio = 3;
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Mounts the canvas and delivers the observer's first report. */
function show(painter: Painter) {
  const view = render(<PaintedCanvas painter={painter} />);
  act(() => resized());
  return view;
}

function paintSpy() {
  const { ctx, calls } = recordingContext();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never);
  const paint = vi.spyOn(TonePainter.prototype, 'paint');
  return { calls, paint };
}

describe('PaintedCanvas', () => {
  it('draws in CSS pixels on a backing store at the device pixel ratio', () => {
    const { calls, paint } = paintSpy();
    const view = show(new TonePainter('black'));
    const canvas = view.container.querySelector('canvas')!;
    expect([canvas.width, canvas.height]).toEqual([300, 150]);
    expect(calls.find((c) => c.name === 'setTransform')!.args).toEqual([3, 0, 0, 3, 0, 0]);
    expect(paint).toHaveBeenCalledTimes(1);
    expect(paint.mock.calls[0][1]).toEqual({ width: 100, height: 50 });
    view.unmount();
  });

  it('draws again on resize and for a painter that asks, not for an equal one', () => {
    const { paint } = paintSpy();
    const view = show(new TonePainter('black'));
    view.rerender(<PaintedCanvas painter={new TonePainter('black')} />);
    expect(paint).toHaveBeenCalledTimes(1);

    view.rerender(<PaintedCanvas painter={new TonePainter('white')} />);
    expect(paint).toHaveBeenCalledTimes(2);

    box = { width: 200, height: 50 };
    act(() => resized());
    expect(paint).toHaveBeenCalledTimes(3);
    expect(view.container.querySelector('canvas')!.width).toBe(600);

    // Another pixel ratio (the window moved to another screen) comes with a resize of the window.
    window.devicePixelRatio = 2;
    act(() => window.dispatchEvent(new Event('resize')));
    expect(paint).toHaveBeenCalledTimes(4);
    expect(view.container.querySelector('canvas')!.width).toBe(400);
    view.unmount();
  });

  it('asks for no drawing in a box of no size, and survives a painter that throws', () => {
    const { paint } = paintSpy();
    box = { width: 0, height: 0 };
    const view = show(new TonePainter('black'));
    expect(paint).not.toHaveBeenCalled();

    const log = vi.spyOn(AppLogger.instance, 'log').mockImplementation(() => {});
    paint.mockImplementation(() => {
      throw new RangeError('The radius provided (-2) is negative.');
    });
    box = { width: 10, height: 10 };
    act(() => resized());
    expect(paint).toHaveBeenCalledTimes(1);
    expect(view.container.querySelector('canvas')).not.toBeNull();
    expect(log.mock.calls[0][0]).toContain('negative');
    view.unmount();
  });
});
