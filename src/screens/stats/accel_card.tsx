import { speedometerOutline } from 'ionicons/icons';
import { memo, useMemo, useState } from 'react';
import type uPlot from 'uplot';
import type { AppLocalizations } from '../../l10n_gen/app_localizations';
import type { Series } from '../../stats/stats_records';
import type { LocaleCode } from '../../theme/locale_provider';
import { ACCEL_CHART_HEIGHT, accelChartOptions, type AccelChartModel } from './accel_chart';
import { ChartTooltip, Gauge, RangePicker, StatsCard } from './card_parts';
import { cardSummary } from './card_summary';
import {
  accelAxisMax,
  accelSpan,
  inRange,
  minMax,
  nearestIndex,
  pinIn,
  relativeTimeLabel,
  TAP_RADIUS_PX,
} from './stats_rules';
import { UPlotChart, type ChartPointer } from './uplot_chart';
import { useTweened } from './use_tweened';

export const ACCEL_RANGES = [1, 3, 7, 15] as const;

interface Marker {
  readonly x: number;
  readonly y: number;
}

function pointAt(
  chart: uPlot,
  at: ChartPointer,
  xs: ArrayLike<number>,
  ys: ArrayLike<number>,
): Marker | null {
  const msPerPx = ((chart.scales.x.max ?? 1) - (chart.scales.x.min ?? 0)) / Math.max(at.width, 1);
  const index = nearestIndex(xs, chart.posToVal(at.x, 'x'), TAP_RADIUS_PX * msPerPx);
  return index === null ? null : { x: xs[index], y: ys[index] };
}

export const AccelCard = memo(function AccelCard({
  accel,
  range,
  onRange,
  now,
  openedAt,
  l10n,
  language,
}: {
  accel: Series;
  range: number;
  onRange: (days: number) => void;
  now: number;
  /** When the screen opened: the empty chart's window ends there. */
  openedAt: number;
  l10n: AppLocalizations;
  language: LocaleCode;
}) {
  const points = useMemo(() => inRange(accel, range, now), [accel, range, now]);
  const span = accelSpan(points, range, openedAt);
  const peak = minMax(points.value)?.max;
  const [pinned, setPinned] = useState<Marker | null>(null);
  const [resting, setResting] = useState<Marker | null>(null);
  const [chart, setChart] = useState<uPlot | null>(null);
  const data = useMemo<uPlot.AlignedData>(() => [points.time, points.value], [points]);
  const marker = resting ?? pinIn(points, pinned);
  const [from, to, top] = useTweened([span[0], span[1], accelAxisMax(points)]);
  const model: AccelChartModel = { span: [from, to], top, marker };
  const xs = points.time;
  const ys = points.value;
  const summary = cardSummary(
    l10n.stats_accel_3d_title,
    peak !== undefined ? span : null,
    peak !== undefined ? [`MAX ${peak.toFixed(1)} g`] : [],
    l10n.stats_no_data,
    language,
  );

  return (
    <StatsCard
      title={l10n.stats_accel_3d_title}
      testId="accel-card"
      summary={summary}
      picker={
        <RangePicker
          options={ACCEL_RANGES}
          value={range}
          onPick={onRange}
          label={l10n.stats_accel_3d_title}
        />
      }
    >
      {peak === undefined ? (
        <p className="sts-no-data">{l10n.stats_no_data}</p>
      ) : (
        <div className="sts-gauges">
          <Gauge caption="MAX" icon={speedometerOutline} value={`${peak.toFixed(1)} g`} alarm={false} />
        </div>
      )}
      <div className="sts-chart-wrap">
        <UPlotChart
          model={model}
          data={data}
          version={`${from}|${to}|${top}|${marker?.x}`}
          height={ACCEL_CHART_HEIGHT}
          options={accelChartOptions}
          onChart={setChart}
          pointer={{
            onTap: (c, at) => {
              const hit = pointAt(c, at, xs, ys);
              if (hit) setPinned((old) => (old?.x === hit.x ? null : hit));
            },
            onRest: (c, at) => setResting(pointAt(c, at, xs, ys)),
            onRelease: () => setResting(null),
          }}
        />
        {marker && chart && (
          <ChartTooltip
            left={chart.over.offsetLeft + chart.valToPos(marker.x, 'x')}
            top={chart.over.offsetTop + chart.valToPos(marker.y, 'y')}
            width={chart.width}
            lines={[`${marker.y.toFixed(3)} g`, relativeTimeLabel(marker.x, now)]}
          />
        )}
      </div>
    </StatsCard>
  );
});
