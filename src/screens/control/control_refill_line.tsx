import { useId, useState } from 'react';
import { useL10n } from '../../l10n_gen/app_localizations';
import { formatDecimal } from '../../l10n_gen/number_format';
import { refillLine } from '../../services/refill_reminder';
import { FORECAST_WINDOW_DAYS, MIN_RIDING_DAYS, type RefillForecast } from '../../stats/refill_forecast';

/** The refill forecast under the oil level; a tap tells what it rests on. */
export function RefillForecastLine({ forecast }: { forecast: RefillForecast }) {
  const l10n = useL10n();
  const [open, setOpen] = useState(false);
  const explanationId = useId();
  const line = refillLine(forecast, l10n);
  if (line === undefined) return null;
  const explanation =
    forecast.kind === 'days'
      ? l10n.refill_explain(
          forecast.ridingDays,
          FORECAST_WINDOW_DAYS,
          formatDecimal(forecast.mlPerDay, 1, l10n),
        )
      : forecast.kind === 'tooFewDays'
        ? l10n.refill_explain_too_few(forecast.ridingDays, FORECAST_WINDOW_DAYS, MIN_RIDING_DAYS)
        : undefined;
  return (
    <div className="ctl-refill" data-testid="refill-forecast">
      {explanation === undefined ? (
        <span className="ctl-refill-line">{line}</span>
      ) : (
        <button
          type="button"
          className="ctl-refill-line"
          aria-expanded={open}
          aria-controls={explanationId}
          onClick={() => setOpen((was) => !was)}
        >
          {line}
        </button>
      )}
      {explanation !== undefined && (
        <p id={explanationId} className="ctl-refill-explain" hidden={!open}>
          {explanation}
        </p>
      )}
    </div>
  );
}
