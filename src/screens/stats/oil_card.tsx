import { memo, useMemo, useState } from 'react';
import type uPlot from 'uplot';
import type { AppLocalizations } from '../../l10n_gen/app_localizations';
import type { Series } from '../../stats/stats_records';
import type { LocaleCode } from '../../theme/locale_provider';
import { ChartTooltip, RangePicker, StatsCard } from './card_parts';
import { cardSummary } from './card_summary';
import { OIL_CHART_HEIGHT, oilChartOptions, type OilChartModel } from './oil_chart';
import {
  nearestIndex,
  oilAxisMax,
  oilBarWidth,
  oilDays,
  relativeTimeLabel,
  type OilDay,
} from './stats_rules';
import { UPlotChart, type ChartPointer } from './uplot_chart';
import { useTweened } from './use_tweened';
import { formatDecimal } from '../../l10n_gen/number_format';

export const OIL_RANGES = [1, 7, 15, 30] as const;

/** The oil header line: "total: 12.4 ml  ·  peak day: 3.1 ml  ·  calibration: 0.40 ml/s". */
export function oilTotalsLine(days: readonly OilDay[], flowUlPerSec: number, l10n: AppLocalizations): string {
  const total = days.reduce((sum, day) => sum + day.ml, 0);
  const peak = Math.max(...days.map((day) => day.ml));
  return (
    `${l10n.stats_total}: ${formatDecimal(total, 1, l10n)} ml  ·  ${l10n.stats_max_day}: ${formatDecimal(peak, 1, l10n)} ml` +
    `  ·  ${l10n.stats_calibration}: ${formatDecimal(flowUlPerSec / 1000, 2, l10n)} ml/s`
  );
}

function barAt(chart: uPlot, at: ChartPointer, bars: number): number | null {
  const xs = Array.from({ length: bars }, (_, i) => chart.valToPos(i, 'x'));
  return nearestIndex(xs, at.x, oilBarWidth(bars) / 2 + 2);
}

export const OilCard = memo(function OilCard({
  events,
  flowUlPerSec,
  range,
  readDays,
  onRange,
  now,
  l10n,
  language,
}: {
  events: Series;
  flowUlPerSec: number;
  range: number;
  /** The days read from the unit (0: all): the longest range the card offers. */
  readDays: number;
  onRange: (days: number) => void;
  now: number;
  l10n: AppLocalizations;
  language: LocaleCode;
}) {
  const days = useMemo(() => oilDays(events, range, now, flowUlPerSec), [events, range, now, flowUlPerSec]);
  const [pinned, setPinned] = useState<number | null>(null);
  const [resting, setResting] = useState<number | null>(null);
  const [chart, setChart] = useState<uPlot | null>(null);
  const shownIndex = resting ?? (pinned !== null && pinned < days.length ? pinned : null);
  // Bar heights and the axis top ease into new values (the last one is the top).
  const eased = useTweened([...days.map((d) => d.ml), oilAxisMax(days)]);
  const model: OilChartModel = {
    days: days.map((d, i) => ({ day: d.day, ml: eased[i] })),
    top: eased[days.length],
    pinned: shownIndex,
  };
  const data = useMemo<uPlot.AlignedData>(() => [days.map((_, i) => i), days.map((d) => d.ml)], [days]);
  const total = days.reduce((sum, day) => sum + day.ml, 0);
  const summary = cardSummary(
    l10n.stats_oil_30d_title,
    days.length > 0 ? [days[0].day, days[days.length - 1].day] : null,
    days.length > 0
      ? [
          `${l10n.stats_total}: ${formatDecimal(total, 1, l10n)} ml`,
          `${l10n.stats_max_day}: ${formatDecimal(Math.max(...days.map((d) => d.ml)), 1, l10n)} ml`,
        ]
      : [],
    l10n.stats_no_data,
    language,
  );
  const shown = shownIndex !== null ? days[shownIndex] : null;

  return (
    <StatsCard
      title={l10n.stats_oil_30d_title}
      testId="oil-card"
      summary={summary}
      picker={
        <RangePicker
          options={OIL_RANGES}
          value={range}
          readDays={readDays}
          onPick={onRange}
          label={l10n.stats_oil_30d_title}
        />
      }
    >
      <p className={days.length > 0 ? 'sts-card-line' : 'sts-no-data'}>
        {days.length > 0 ? oilTotalsLine(days, flowUlPerSec, l10n) : l10n.stats_no_data}
      </p>
      <div className="sts-chart-wrap">
        <UPlotChart
          model={model}
          data={data}
          version={`${eased.join(',')}|${shownIndex}`}
          height={OIL_CHART_HEIGHT}
          options={oilChartOptions}
          onChart={setChart}
          pointer={{
            onTap: (c, at) => {
              const hit = barAt(c, at, days.length);
              if (hit !== null) setPinned((old) => (old === hit ? null : hit));
            },
            onRest: (c, at) => setResting(barAt(c, at, days.length)),
            onRelease: () => setResting(null),
          }}
        />
        {shown && shownIndex !== null && chart && (
          <ChartTooltip
            left={chart.over.offsetLeft + chart.valToPos(shownIndex, 'x')}
            top={chart.over.offsetTop + chart.valToPos(Math.min(shown.ml, model.top), 'y')}
            width={chart.width}
            lines={[`${formatDecimal(shown.ml, 1, l10n)} ml`, relativeTimeLabel(shown.day, now, l10n)]}
          />
        )}
      </div>
    </StatsCard>
  );
});
