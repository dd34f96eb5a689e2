import type uPlot from 'uplot';
import { formatDate } from '../../theme/date_locales';
import { AppPalette } from '../../theme/app_theme';
import { withOpacity } from '../../theme/color';
import { baseOptions, CHART_FONT, LABEL_COLOR, valueAxis } from './chart_style';
import { oilBarLabelled, oilBarWidth, oilTickStep, ticks, type OilDay } from './stats_rules';

export const OIL_CHART_HEIGHT = 200;

export interface OilChartModel {
  readonly days: readonly OilDay[];
  readonly top: number;
  readonly pinned: number | null;
}

/** One accent bar per day at its index, of the width the number of bars gives, corners of 2. */
function drawBars(u: uPlot, model: OilChartModel): void {
  const ctx = u.ctx;
  const ratio = devicePixelRatio || 1;
  const width = oilBarWidth(model.days.length) * ratio;
  const bottom = u.valToPos(0, 'y', true);
  ctx.save();
  model.days.forEach((day, i) => {
    const x = u.valToPos(i, 'x', true) - width / 2;
    const y = u.valToPos(Math.min(day.ml, model.top), 'y', true);
    ctx.fillStyle =
      model.pinned === null || model.pinned === i ? AppPalette.accent : withOpacity(AppPalette.accent, 0.55);
    ctx.beginPath();
    ctx.roundRect(x, y, width, bottom - y, [2 * ratio, 2 * ratio, 0, 0]);
    ctx.fill();
  });
  ctx.restore();
}

/** The oil chart: one bar per day, 0 ml to its top, grid and labels every 1 to 10 ml as its top allows, "MM-dd" below. */
export function oilChartOptions(model: () => OilChartModel, width: number): uPlot.Options {
  return {
    ...baseOptions(width, OIL_CHART_HEIGHT),
    scales: {
      x: { time: false, range: () => [-0.5, Math.max(model().days.length, 1) - 0.5] as uPlot.Range.MinMax },
      y: { range: () => [0, model().top] as uPlot.Range.MinMax },
    },
    axes: [
      {
        stroke: LABEL_COLOR,
        font: CHART_FONT,
        size: 22,
        gap: 4,
        ticks: { show: false },
        grid: { show: false },
        splits: () =>
          model()
            .days.map((_, i) => i)
            .filter((i) => oilBarLabelled(i, model().days.length)),
        values: (_u, values) => values.map((i) => formatDate(model().days[i].day, 'MM-dd', 'en')),
      },
      valueAxis(
        () => ticks(0, model().top, oilTickStep(model().top)),
        (v) => `${Math.round(v)} ml`,
        42,
      ),
    ],
    series: [{}, { paths: () => null, points: { show: false } }],
    hooks: { draw: [(u) => drawBars(u, model())] },
  };
}
