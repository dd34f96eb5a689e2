import { speedometerOutline } from 'ionicons/icons';
import { memo, useMemo, useState } from 'react';
import type uPlot from 'uplot';
import type { AppLocalizations } from '../../l10n_gen/app_localizations';
import type { Series } from '../../stats/stats_records';
import type { LocaleCode } from '../../theme/locale_provider';
import { ACCEL_CHART_HEIGHT, accelChartOptions, type AccelChartModel } from './accel_chart';
import { ChartTooltip, Gauge, RangePicker, StatsCard } from './card_parts';
import { cardSummary } from './card_summary';
import { accelAxisMax, accelSpan, inRange, minMax, relativeTimeLabel } from './stats_rules';
import { UPlotChart } from './uplot_chart';
import { useSeriesMarker } from './use_series_marker';
import { useTweened } from './use_tweened';
import { formatDecimal } from '../../l10n_gen/number_format';

export const ACCEL_RANGES = [1, 3, 7, 15] as const;

export const AccelCard = memo(function AccelCard({
  accel,
  range,
  readDays,
  onRange,
  now,
  openedAt,
  l10n,
  language,
}: {
  accel: Series;
  range: number;
  /** The days read from the unit (0: all): the longest range the card offers. */
  readDays: number;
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
  const { marker, onTap, onRest, release } = useSeriesMarker(points);
  const [chart, setChart] = useState<uPlot | null>(null);
  const data = useMemo<uPlot.AlignedData>(() => [points.time, points.value], [points]);
  const [from, to, top] = useTweened([span[0], span[1], accelAxisMax(points)]);
  const model: AccelChartModel = { span: [from, to], top, marker, l10n };
  const summary = cardSummary(
    l10n.stats_accel_3d_title,
    peak !== undefined ? span : null,
    peak !== undefined ? [`MAX ${formatDecimal(peak, 1, l10n)} g`] : [],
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
          readDays={readDays}
          onPick={onRange}
          label={l10n.stats_accel_3d_title}
        />
      }
    >
      {peak === undefined ? (
        <p className="sts-no-data">{l10n.stats_no_data}</p>
      ) : (
        <div className="sts-gauges">
          <Gauge
            caption="MAX"
            icon={speedometerOutline}
            value={`${formatDecimal(peak, 1, l10n)} g`}
            alarm={false}
          />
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
            onTap,
            onRest,
            onRelease: release,
          }}
        />
        {marker && chart && (
          <ChartTooltip
            left={chart.over.offsetLeft + chart.valToPos(marker.x, 'x')}
            top={chart.over.offsetTop + chart.valToPos(marker.y, 'y')}
            width={chart.width}
            lines={[`${formatDecimal(marker.y, 3, l10n)} g`, relativeTimeLabel(marker.x, now, l10n)]}
          />
        )}
      </div>
    </StatsCard>
  );
});
