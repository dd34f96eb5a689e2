import type { AppLocalizations } from '../l10n_gen/app_localizations';
import type { Preferences } from '../platform/ports';
import { isRefillDue, type RefillForecast } from '../stats/refill_forecast';
import { telemetryNotificationId, type NotificationService } from './notification_service';

/** At most one reminder per unit in this time. */
export const REMINDER_INTERVAL_MS = 24 * 60 * 60 * 1000;

/** The rider's choice in App settings; the reminder is on until turned off. */
export const REFILL_REMINDER_KEY = 'refill_reminder_enabled';

const remindedKey = (serial: string) => `refill_reminded_${serial}`;

export async function isRefillReminderOn(preferences: Preferences): Promise<boolean> {
  try {
    return (await preferences.getString(REFILL_REMINDER_KEY)) !== 'false';
  } catch {
    return true;
  }
}

export function setRefillReminderOn(preferences: Preferences, on: boolean): Promise<void> {
  return preferences.setString(REFILL_REMINDER_KEY, String(on));
}

/** The forecast's short line, as the screens show it. */
export function refillLine(forecast: RefillForecast, texts: AppLocalizations): string | undefined {
  switch (forecast.kind) {
    case 'days':
      return texts.refill_days_left(forecast.daysLeft);
    case 'empty':
      return texts.refill_tank_empty;
    case 'tooFewDays':
      return texts.refill_too_few_days;
    case 'noHistory':
      return texts.refill_no_history;
    case 'unknown':
      return undefined;
  }
}

/**
 * The local notification that asks for a refill when the oil lasts a few riding days more, at
 * most once a day per unit (the time of the last one is stored, so a restart does not repeat it).
 * A tap on it opens the unit.
 */
export class RefillReminder {
  private readonly inFlight = new Set<string>();

  constructor(
    private readonly preferences: Preferences,
    private readonly notifier: () => NotificationService,
    private readonly texts: () => AppLocalizations,
  ) {}

  /** Raises the reminder when the forecast is due and none went out in the last day; true if it did. */
  async consider(serial: string, name: string, forecast: RefillForecast): Promise<boolean> {
    if (!isRefillDue(forecast) || this.inFlight.has(serial)) return false;
    this.inFlight.add(serial);
    try {
      if (!(await isRefillReminderOn(this.preferences))) return false;
      const last = Number(await this.preferences.getString(remindedKey(serial)));
      const now = Date.now();
      if (Number.isFinite(last) && last > 0 && now - last < REMINDER_INTERVAL_MS) return false;
      const texts = this.texts();
      await this.notifier().showTelemetryAlert(
        texts.refill_reminder_title,
        texts.refill_reminder_body(name, refillLine(forecast, texts) ?? ''),
        telemetryNotificationId(`refill:${serial}`),
        serial,
      );
      await this.preferences.setString(remindedKey(serial), String(now));
      return true;
    } catch {
      // A store or notification that fails leaves the reminder for the next forecast.
      return false;
    } finally {
      this.inFlight.delete(serial);
    }
  }
}
