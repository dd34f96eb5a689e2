import type uPlot from 'uplot';
import { AppPalette } from '../../theme/app_theme';
import { ageAxis, baseOptions, drawMarker, valueAxis } from './chart_style';
import { buildBatteryGradient, ticks, VOLT_HIGH, VOLT_LOW, type BandColor, type Window } from './stats_rules';
import type { AppLocalizations } from '../../l10n_gen/app_localizations';

export const BATTERY_CHART_HEIGHT = 180;
const Y_RANGE: Window = [10, 16];
const BAND_COLORS: Readonly<Record<BandColor, string>> = {
  red: AppPalette.danger,
  amber: AppPalette.warning,
  green: AppPalette.success,
};

/** What the battery chart draws; read afresh at every redraw. */
export interface BatteryChartModel {
  /** Lowest and highest voltage of the points shown, for the band gradient. */
  readonly low: number;
  readonly high: number;
  readonly full: Window;
  readonly window: Window | null;
  /** The point whose tooltip is shown, in data coordinates. */
  readonly marker: { readonly x: number; readonly y: number } | null;
  readonly l10n: AppLocalizations;
}

/** The line's band colouring between the lowest and highest voltage, in canvas pixels. */
function bandGradient(u: uPlot, low: number, high: number): CanvasGradient | string {
  const stops = buildBatteryGradient(low, high);
  if (stops.every((stop) => stop.color === 'green')) return BAND_COLORS.green;
  const gradient = u.ctx.createLinearGradient(0, u.valToPos(low, 'y', true), 0, u.valToPos(high, 'y', true));
  for (const stop of stops) gradient.addColorStop(stop.at, BAND_COLORS[stop.color]);
  return gradient;
}

function drawLimits(u: uPlot): void {
  const ctx = u.ctx;
  const ratio = devicePixelRatio || 1;
  const { left, width } = u.bbox;
  ctx.save();
  ctx.strokeStyle = AppPalette.danger;
  ctx.lineWidth = ratio;
  ctx.setLineDash([4 * ratio, 4 * ratio]);
  for (const volts of [VOLT_LOW, VOLT_HIGH]) {
    const y = Math.round(u.valToPos(volts, 'y', true)) + 0.5;
    ctx.beginPath();
    ctx.moveTo(left, y);
    ctx.lineTo(left + width, y);
    ctx.stroke();
  }
  ctx.restore();
}

/**
 * The battery chart: volts from 10 to 16 with grid lines every 0.5 V and labels every volt, the
 * 11.5 V and 14.5 V limits dashed, the line coloured by voltage band, ages every third of the span.
 */
export function batteryChartOptions(model: () => BatteryChartModel, width: number): uPlot.Options {
  const visible = () => model().window ?? model().full;
  return {
    ...baseOptions(width, BATTERY_CHART_HEIGHT),
    scales: {
      x: { time: false, range: () => [...visible()] as uPlot.Range.MinMax },
      y: { range: () => [...Y_RANGE] as uPlot.Range.MinMax },
    },
    axes: [
      ageAxis(
        visible,
        () => (model().full[1] - model().full[0]) / 3,
        () => model().l10n,
      ),
      valueAxis(
        () => ticks(10, 16, 0.5),
        (v) => (Number.isInteger(v) ? String(v) : ''),
      ),
    ],
    series: [
      {},
      {
        stroke: (u) => bandGradient(u, model().low, model().high),
        width: 1.6,
        points: { show: false },
      },
    ],
    hooks: {
      draw: [
        drawLimits,
        (u) => {
          const marker = model().marker;
          if (marker) drawMarker(u, u.valToPos(marker.x, 'x', true), u.valToPos(marker.y, 'y', true));
        },
      ],
    },
  };
}
