import { describe, expect, it } from 'vitest';
import { ArcSpinnerPainter } from '../../src/widgets/arc_spinner';
import { HexagonPatternPainter } from '../../src/widgets/hex_background';
import { RadarSweepPainter } from '../../src/widgets/radar_sweep';
import { recordingContext, type RecordedGradient } from './recording_context';

describe('HexagonPatternPainter', () => {
  /** The centres of the hexagons drawn, taken from each outline's bottom corner (θ = 90°). */
  function centres(width: number, height: number, dark = true) {
    const { ctx, calls } = recordingContext();
    new HexagonPatternPainter(dark).paint(ctx, { width, height });
    const moves = calls.filter((c) => c.name === 'moveTo');
    const lines = calls.filter((c) => c.name === 'lineTo');
    // Each outline is one moveTo, five lineTo and a closePath; its third point is straight below the centre.
    return moves.map((_, i) => {
      const [x, y] = lines[i * 5 + 1].args as number[];
      return [Math.round(x * 1000) / 1000, Math.round((y - 14) * 1000) / 1000];
    });
  }

  it('covers the box with rows 36 apart and columns 28 apart, beyond every edge', () => {
    const points = centres(100, 50);
    const rows = [...new Set(points.map(([, y]) => y))];
    expect(rows).toEqual([-48, -12, 24, 60, 96, 132]);
    expect(points).toHaveLength(rows.length * 7);
  });

  it('shifts odd rows right by 14, also the row above the top edge', () => {
    const firstInRow = (y: number) => centres(100, 50).find(([, cy]) => cy === y)![0];
    expect([-48, -12, 24, 60].map(firstInRow)).toEqual([-28, -14, -28, -14]);
  });

  it('draws pointed-top hexagons of radius 14', () => {
    const { ctx, calls } = recordingContext();
    new HexagonPatternPainter(true).paint(ctx, { width: 1, height: 1 });
    const outline = calls.slice(1, 8).map((c) => (c.args as number[]).map((v) => Math.round(v * 100) / 100));
    const h = Math.round(14 * Math.cos(Math.PI / 6) * 100) / 100;
    expect(outline).toEqual([
      [-28 + h, -55],
      [-28 + h, -41],
      [-28, -34],
      [-28 - h, -41],
      [-28 - h, -55],
      [-28, -62],
      [],
    ]);
  });

  it.each([
    [true, 'rgba(85, 85, 85, 0.25)'],
    [false, 'rgba(204, 204, 204, 0.3)'],
  ])('strokes 1 px lines (dark %s: %s)', (dark, colour) => {
    const { ctx, calls, state } = recordingContext();
    new HexagonPatternPainter(dark).paint(ctx, { width: 10, height: 10 });
    expect(state.lineWidth).toBe(1);
    expect(calls.filter((c) => c.name === 'stroke').map((c) => c.strokeStyle)).toEqual([colour]);
  });

  it('repaints only when the dark flag changes', () => {
    const dark = new HexagonPatternPainter(true);
    expect(new HexagonPatternPainter(true).shouldRepaint(dark)).toBe(false);
    expect(new HexagonPatternPainter(false).shouldRepaint(dark)).toBe(true);
  });
});

describe('ArcSpinnerPainter', () => {
  it('draws a faint track and a 270° arc from the top under a sweep gradient', () => {
    const { ctx, calls, state } = recordingContext();
    new ArcSpinnerPainter('#CCFF00').paint(ctx, { width: 64, height: 64 });
    const [track, arc] = calls.filter((c) => c.name === 'arc');
    const strokes = calls.filter((c) => c.name === 'stroke');
    expect(track.args).toEqual([32, 32, 30, 0, 2 * Math.PI]);
    expect(strokes[0].strokeStyle).toBe('rgba(204, 255, 0, 0.08)');
    expect(arc.args[3]).toBeCloseTo(-1.5708, 4);
    expect((arc.args[4] as number) - (arc.args[3] as number)).toBeCloseTo(4.71238, 4);
    expect(arc.args[5]).toBeFalsy(); // clockwise
    const gradient = strokes[1].strokeStyle as RecordedGradient;
    expect(gradient.args).toEqual([0, 32, 32]);
    expect(gradient.stops).toEqual([
      [0, 'rgba(204, 255, 0, 0)'],
      [0.5, 'rgba(204, 255, 0, 0.4)'],
      [1, 'rgba(204, 255, 0, 1)'],
    ]);
    expect([state.lineWidth, state.lineCap]).toEqual([3.5, 'round']);
  });
});

describe('RadarSweepPainter', () => {
  it('fills the disc with one bright wedge over the first half turn', () => {
    const { ctx, calls } = recordingContext();
    new RadarSweepPainter().paint(ctx, { width: 260, height: 260 });
    const fill = calls.find((c) => c.name === 'fill')!;
    expect(calls.find((c) => c.name === 'arc')!.args).toEqual([130, 130, 130, 0, 2 * Math.PI]);
    expect((fill.fillStyle as RecordedGradient).stops).toEqual([
      [0, 'rgba(204, 255, 0, 0)'],
      [0.25, 'rgba(204, 255, 0, 0.5)'],
      [0.5, 'rgba(204, 255, 0, 0)'],
    ]);
  });
});

describe('painters at sizes with no room to draw', () => {
  it.each([0, 1, 2, 3, 4, 5])('draw nothing they cannot and never throw at %i px', (px) => {
    const { ctx, calls } = recordingContext();
    expect(() => new ArcSpinnerPainter('#CCFF00').paint(ctx, { width: px, height: px })).not.toThrow();
    expect(() => new RadarSweepPainter().paint(ctx, { width: px, height: px })).not.toThrow();
    const radii = calls.filter((c) => c.name === 'arc').map((c) => c.args[2]);
    // The spinner's ring starts above 4 px (r = w/2 - 2), the radar's disc above 0 px.
    const expected = [...(px > 4 ? [px / 2 - 2, px / 2 - 2] : []), ...(px > 0 ? [px / 2] : [])];
    expect(radii).toEqual(expected);
  });
});
