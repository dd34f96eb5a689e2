import { useEffect, useLayoutEffect, useState } from 'react';
import { RefillForecastService } from '../services/refill_forecast_service';
import type { RefillForecast } from '../stats/refill_forecast';

const NONE: RefillForecast = { kind: 'unknown' };

/**
 * A unit's refill forecast at `oilLevelPercent`, drawn again whenever a sync or a settings read
 * changes it; a forecast that asks for a refill raises the reminder (at most once a day). Nothing
 * while `active` is false (a unit that keeps no history).
 */
export function useRefillForecast(
  serial: string,
  name: string,
  oilLevelPercent: number | undefined,
  active: boolean,
): RefillForecast {
  const service = RefillForecastService.instance;
  const [, redraw] = useState(0);
  useLayoutEffect(() => {
    if (!active) return undefined;
    const subscription = service.changes.listen((changed) => {
      if (changed === serial) redraw((n) => n + 1);
    });
    void service.load(serial);
    return () => subscription.cancel();
  }, [service, serial, active]);
  const forecast = active ? service.forecast(serial, oilLevelPercent) : NONE;
  const step = forecast.kind === 'days' ? forecast.daysLeft : forecast.kind;
  useEffect(() => {
    if (active) void service.reminder.consider(serial, name, forecast);
    // The reminder is asked again only when the forecast moves a step.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [service, serial, active, step]);
  return forecast;
}
