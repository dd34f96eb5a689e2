import type uPlot from 'uplot';
import { AppPalette } from '../../theme/app_theme';
import { ageAxis, baseOptions, drawMarker, valueAxis } from './chart_style';
import { ticks, type Window } from './stats_rules';
import type { AppLocalizations } from '../../l10n_gen/app_localizations';

export const ACCEL_CHART_HEIGHT = 200;

export interface AccelChartModel {
  readonly span: Window;
  readonly top: number;
  readonly marker: { readonly x: number; readonly y: number } | null;
  readonly l10n: AppLocalizations;
}

/** The motion chart: red dots without a line, 0 g to its top, grid and labels every 0.25 g. */
export function accelChartOptions(model: () => AccelChartModel, width: number): uPlot.Options {
  const span = () => model().span;
  return {
    ...baseOptions(width, ACCEL_CHART_HEIGHT),
    scales: {
      // A zero-length window (one point) still needs a scale: a minute around it.
      x: {
        time: false,
        range: () => {
          const [a, b] = span();
          return (b > a ? [a, b] : [a - 30_000, b + 30_000]) as uPlot.Range.MinMax;
        },
      },
      y: { range: () => [0, model().top] as uPlot.Range.MinMax },
    },
    axes: [
      ageAxis(
        span,
        () => (span()[1] - span()[0]) / 3,
        () => model().l10n,
      ),
      valueAxis(
        () => ticks(0, model().top, 0.25),
        (v) => v.toFixed(2),
      ),
    ],
    series: [
      {},
      {
        stroke: AppPalette.danger,
        paths: () => null,
        points: { show: true, size: 3.2, width: 0, fill: AppPalette.danger, stroke: AppPalette.danger },
      },
    ],
    hooks: {
      draw: [
        (u) => {
          const marker = model().marker;
          if (marker) drawMarker(u, u.valToPos(marker.x, 'x', true), u.valToPos(marker.y, 'y', true));
        },
      ],
    },
  };
}
