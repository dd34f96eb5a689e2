import { IonIcon } from '../../widgets/ionic/ion_icon';
import { add, arrowDown, arrowUp, remove, scanOutline } from 'ionicons/icons';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import type uPlot from 'uplot';
import type { AppLocalizations } from '../../l10n_gen/app_localizations';
import { firstAtOrAfter, firstAfter, type Series } from '../../stats/stats_records';
import type { LocaleCode } from '../../theme/locale_provider';
import { BATTERY_CHART_HEIGHT, batteryChartOptions, type BatteryChartModel } from './battery_chart';
import { ChartTooltip, Gauge, RangePicker, StatsCard } from './card_parts';
import { cardSummary } from './card_summary';
import { EdgePan } from './edge_pan';
import {
  batterySpan,
  edgePanDirection,
  inRange,
  minMax,
  panWindow,
  relativeTimeLabel,
  VOLT_HIGH,
  VOLT_LOW,
  zoomWindow,
  type Window,
} from './stats_rules';
import { UPlotChart } from './uplot_chart';
import { useSeriesMarker } from './use_series_marker';
import { useTweened } from './use_tweened';
import { formatDecimal } from '../../l10n_gen/number_format';

export const BATTERY_RANGES = [1, 7, 15, 30] as const;

/** The battery points a card with `range` and `window` shows (also what the CSV export writes). */
export function shownVoltage(voltage: Series, range: number, window: Window | null, now: number) {
  const points = inRange(voltage, range, now);
  if (!window) return points;
  const start = firstAtOrAfter(points.time, window[0]);
  const end = firstAfter(points.time, window[1]);
  return { time: points.time.subarray(start, end), value: points.value.subarray(start, end) };
}

export const BatteryCard = memo(function BatteryCard({
  voltage,
  range,
  window,
  readDays,
  onRange,
  onWindow,
  now,
  l10n,
  language,
}: {
  voltage: Series;
  /** Phone time of the series' last change: the cut-off of the range. */
  now: number;
  range: number;
  window: Window | null;
  /** The days read from the unit (0: all): the longest range the card offers. */
  readDays: number;
  onRange: (days: number) => void;
  onWindow: (window: Window | null) => void;
  l10n: AppLocalizations;
  language: LocaleCode;
}) {
  const points = useMemo(() => inRange(voltage, range, now), [voltage, range, now]);
  const full = batterySpan(points, range, now);
  const extremes = minMax(points.value);
  const { marker, onTap, onRest, release } = useSeriesMarker(points);
  const [chart, setChart] = useState<uPlot | null>(null);
  const data = useMemo<uPlot.AlignedData>(() => [points.time, points.value], [points]);
  const [from, to] = useTweened(window ?? full);
  const model: BatteryChartModel = {
    low: extremes?.min ?? 0,
    high: extremes?.max ?? 0,
    full,
    window: [from, to],
    marker,
    l10n,
  };

  // The edge pan works on the latest span and window through refs: its timer outlives renders.
  const latest = useRef({ full, window, onWindow });
  latest.current = { full, window, onWindow };
  const pan = useRef<EdgePan | null>(null);
  pan.current ??= new EdgePan((direction) => {
    const { full: span, window: current, onWindow: set } = latest.current;
    if (!current) return false;
    set(panWindow(span, current, direction));
    return true;
  });
  useEffect(() => () => pan.current?.stop(), []);
  useEffect(() => {
    if (!window) pan.current?.stop();
  }, [window]);

  const summary = cardSummary(
    l10n.stats_battery_30d_title,
    extremes ? full : null,
    extremes
      ? [`MIN ${formatDecimal(extremes.min, 1, l10n)} V`, `MAX ${formatDecimal(extremes.max, 1, l10n)} V`]
      : [],
    l10n.stats_no_data,
    language,
  );

  return (
    <StatsCard
      title={l10n.stats_battery_30d_title}
      testId="battery-card"
      summary={summary}
      picker={
        <RangePicker
          options={BATTERY_RANGES}
          value={range}
          readDays={readDays}
          onPick={onRange}
          label={l10n.stats_battery_30d_title}
        />
      }
    >
      {!extremes && <p className="sts-no-data">{l10n.stats_no_data}</p>}
      <div className="sts-chart-wrap">
        <div className="sts-zoom-buttons">
          <button
            type="button"
            className="sts-zoom"
            aria-label={l10n.stats_zoom_in_label}
            onClick={() => onWindow(zoomWindow(full, window, 2))}
          >
            <IonIcon icon={add} aria-hidden="true" />
          </button>
          <button
            type="button"
            className="sts-zoom"
            aria-label={l10n.stats_zoom_out_label}
            onClick={() => onWindow(zoomWindow(full, window, 0.5))}
          >
            <IonIcon icon={remove} aria-hidden="true" />
          </button>
          {window && (
            <button
              type="button"
              className="sts-zoom"
              aria-label={l10n.stats_zoom_reset_label}
              onClick={() => onWindow(null)}
            >
              <IonIcon icon={scanOutline} aria-hidden="true" />
            </button>
          )}
        </div>
        <UPlotChart
          model={model}
          data={data}
          version={`${full[0]}|${full[1]}|${from}|${to}|${marker?.x}|${model.low}|${model.high}`}
          height={BATTERY_CHART_HEIGHT}
          options={batteryChartOptions}
          onChart={setChart}
          pointer={{
            onTap,
            onRest,
            onMove: (_c, at) => {
              if (latest.current.window) pan.current?.point(edgePanDirection(at.x, at.width));
            },
            onRelease: () => {
              release();
              pan.current?.stop();
            },
          }}
        />
        {marker && chart && (
          <ChartTooltip
            left={chart.over.offsetLeft + chart.valToPos(marker.x, 'x')}
            top={chart.over.offsetTop + chart.valToPos(marker.y, 'y')}
            width={chart.width}
            lines={[`${formatDecimal(marker.y, 2, l10n)} V`, relativeTimeLabel(marker.x, now, l10n)]}
          />
        )}
      </div>
      {extremes && (
        <div className="sts-gauges">
          <Gauge
            caption="MAX"
            icon={arrowUp}
            value={`${formatDecimal(extremes.max, 1, l10n)} V`}
            alarm={extremes.max > VOLT_HIGH}
          />
          <Gauge
            caption="MIN"
            icon={arrowDown}
            value={`${formatDecimal(extremes.min, 1, l10n)} V`}
            alarm={extremes.min < VOLT_LOW}
          />
        </div>
      )}
    </StatsCard>
  );
});
