import type uPlot from 'uplot';
import { AppPalette } from '../../theme/app_theme';
import { withOpacity } from '../../theme/color';
import { relativeTimeLabel, withoutRepeats, type Window } from './stats_rules';
import type { AppLocalizations } from '../../l10n_gen/app_localizations';

export const CHART_FONT = '11px system-ui, sans-serif';
export const GRID_COLOR = withOpacity(AppPalette.textPrimary, 0.08);
export const LABEL_COLOR = AppPalette.textMuted;

/** Options every chart shares: no legend, no built-in cursor, selection or zoom (the cards do that). */
export function baseOptions(
  width: number,
  height: number,
): Pick<uPlot.Options, 'width' | 'height' | 'legend' | 'cursor' | 'select' | 'padding'> {
  return {
    width,
    height,
    legend: { show: false },
    cursor: { show: false, drag: { x: false, y: false, setScale: false } },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    padding: [8, 20, 0, 0],
  };
}

/** A left axis `size` px wide with faint grid lines at `splits` and the labels `label` gives (empty for none). */
export function valueAxis(splits: () => number[], label: (value: number) => string, size = 34): uPlot.Axis {
  return {
    stroke: LABEL_COLOR,
    font: CHART_FONT,
    size,
    gap: 4,
    ticks: { show: false },
    grid: { stroke: GRID_COLOR, width: 1 },
    splits: () => splits(),
    values: (_u, values) => values.map(label),
  };
}

/** Bottom labels from the window's start every `interval`, each the age of that time. */
export function ageAxis(
  window: () => Window,
  interval: () => number,
  l10n: () => AppLocalizations,
): uPlot.Axis {
  return {
    stroke: LABEL_COLOR,
    font: CHART_FONT,
    size: 22,
    gap: 4,
    ticks: { show: false },
    grid: { show: false },
    splits: () => labelSteps(window(), interval()),
    values: (_u, values) => withoutRepeats(values.map((time) => relativeTimeLabel(time, Date.now(), l10n()))),
  };
}

/** `start`, `start + interval` … within the window; one label when the interval is zero. */
export function labelSteps([start, end]: Window, interval: number): number[] {
  if (!(interval > 0) || !(end > start)) return [start];
  const steps: number[] = [];
  for (let x = start; x <= end + interval * 1e-6; x += interval) steps.push(Math.min(x, end));
  return steps;
}

/** A dashed vertical line at `x` and a ringed accent dot at (x, y), in canvas pixels. */
export function drawMarker(u: uPlot, x: number, y: number): void {
  const ctx = u.ctx;
  const ratio = devicePixelRatio || 1;
  const { top, height } = u.bbox;
  ctx.save();
  ctx.strokeStyle = withOpacity(AppPalette.accent, 0.7);
  ctx.lineWidth = ratio;
  ctx.setLineDash([3 * ratio, 3 * ratio]);
  ctx.beginPath();
  ctx.moveTo(x, top);
  ctx.lineTo(x, top + height);
  ctx.stroke();
  ctx.setLineDash([]);
  ctx.fillStyle = AppPalette.accent;
  ctx.strokeStyle = AppPalette.page;
  ctx.lineWidth = 2 * ratio;
  ctx.beginPath();
  ctx.arc(x, y, 4.5 * ratio, 0, 2 * Math.PI);
  ctx.fill();
  ctx.stroke();
  ctx.restore();
}
