import { describe, expect, it } from 'vitest';
import { ArcSpinnerPainter } from '../../src/widgets/arc_spinner';
import {
  hexagonGridOffsetY,
  hexagonLineColor,
  hexagonTile,
  hexagonTileCentres,
  hexagonTilePath,
} from '../../src/widgets/hex_background';
import { RadarSweepPainter } from '../../src/widgets/radar_sweep';
import { recordingContext, type RecordedGradient } from './recording_context';

describe('hexagon pattern', () => {
  /** The outlines of the tile's path, as corner lists. */
  const outlines = () =>
    hexagonTilePath()
      .split('Z')
      .filter(Boolean)
      .map((outline) =>
        outline
          .slice(1)
          .split('L')
          .map((corner) => corner.split(' ').map(Number)),
      );

  it('draws pointed-top hexagons of radius 14 around the tile centres', () => {
    const h = 14 * Math.cos(Math.PI / 6);
    const shapes = outlines();
    expect(shapes).toHaveLength(hexagonTileCentres.length);
    shapes.forEach((corners, i) => {
      const [cx, cy] = hexagonTileCentres[i];
      const expected = [
        [cx + h, cy - 7],
        [cx + h, cy + 7],
        [cx, cy + 14],
        [cx - h, cy + 7],
        [cx - h, cy - 7],
        [cx, cy - 14],
      ];
      corners.forEach(([x, y], k) => {
        expect(x).toBeCloseTo(expected[k][0], 2);
        expect(y).toBeCloseTo(expected[k][1], 2);
      });
    });
  });

  it('repeats into rows 36 apart and columns 28 apart, odd rows shifted right by 14', () => {
    // Every centre the repeated tile puts into a 100 x 120 box, from the box's top edge.
    const centres = new Set<string>();
    for (let ty = -1; ty <= 2; ty += 1)
      for (let tx = -1; tx <= 4; tx += 1)
        for (const [cx, cy] of hexagonTileCentres) {
          const x = tx * hexagonTile.width + cx;
          const y = hexagonGridOffsetY + ty * hexagonTile.height + cy;
          if (x >= 0 && x < 100 && y >= 0 && y < 120) centres.add(`${x},${y}`);
        }
    const rows = [...new Set([...centres].map((c) => Number(c.split(',')[1])))].sort((a, b) => a - b);
    expect(rows).toEqual([24, 60, 96]);
    const firstInRow = (y: number) =>
      Math.min(...[...centres].filter((c) => c.endsWith(`,${y}`)).map((c) => Number(c.split(',')[0])));
    expect(rows.map(firstInRow)).toEqual([0, 14, 0]);
    expect([...centres].filter((c) => c.endsWith(',24'))).toEqual(['0,24', '28,24', '56,24', '84,24']);
  });

  it.each([
    [true, 'rgba(85, 85, 85, 0.25)'],
    [false, 'rgba(204, 204, 204, 0.3)'],
  ])('draws 1 px lines (dark %s: %s)', (dark, colour) => {
    expect(hexagonLineColor(dark)).toBe(colour);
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
