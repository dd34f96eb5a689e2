import { useState } from 'react';
import type uPlot from 'uplot';
import type { Series } from '../../stats/stats_records';
import { nearestIndex, pinIn, TAP_RADIUS_PX } from './stats_rules';
import type { ChartPointer } from './uplot_chart';

/** A point of a line chart in data coordinates. */
export interface Marker {
  readonly x: number;
  readonly y: number;
}

/** The point of `points` nearest to a pointer, within 10 px. */
function pointAt(chart: uPlot, at: ChartPointer, points: Series): Marker | null {
  const [min, max] = [chart.scales.x.min ?? 0, chart.scales.x.max ?? 1];
  const msPerPx = (max - min) / Math.max(at.width, 1);
  const index = nearestIndex(points.time, chart.posToVal(at.x, 'x'), TAP_RADIUS_PX * msPerPx);
  return index === null ? null : { x: points.time[index], y: points.value[index] };
}

/**
 * The tooltip point of a line chart: the point under a resting finger, else the one a tap pinned
 * (a second tap on it unpins it), and only while the shown series still holds it.
 */
export function useSeriesMarker(points: Series) {
  const [pinned, setPinned] = useState<Marker | null>(null);
  const [resting, setResting] = useState<Marker | null>(null);
  return {
    marker: resting ?? pinIn(points, pinned),
    onTap(chart: uPlot, at: ChartPointer) {
      const hit = pointAt(chart, at, points);
      if (hit) setPinned((old) => (old?.x === hit.x ? null : hit));
    },
    onRest(chart: uPlot, at: ChartPointer) {
      setResting(pointAt(chart, at, points));
    },
    release() {
      setResting(null);
    },
  };
}
