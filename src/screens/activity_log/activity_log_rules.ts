import {
  batteryChargingOutline,
  flash,
  flaskOutline,
  invertModeOutline,
  lockClosedOutline,
  optionsOutline,
  playOutline,
  pulseOutline,
  rainyOutline,
  refreshOutline,
  speedometerOutline,
  timerOutline,
  waterOutline,
  contrastOutline,
} from 'ionicons/icons';
import type { AppLocalizations } from '../../l10n_gen/app_localizations';
import type { ActivityEvent } from '../../services/activity_log_service';

/** The icon shown for each icon name an entry carries; unknown names get the tuning sliders. */
const icons: Readonly<Record<string, string>> = {
  timer: timerOutline,
  water_drop: waterOutline,
  bolt: flash,
  vibration: pulseOutline,
  opacity: contrastOutline,
  rain: rainyOutline,
  tune: optionsOutline,
  play: playOutline,
  restore: refreshOutline,
  speed: speedometerOutline,
  tank: invertModeOutline,
  voltage: batteryChargingOutline,
  oil: flaskOutline,
  lock: lockClosedOutline,
};

export function iconFor(name: string): string {
  return Object.hasOwn(icons, name) ? icons[name] : icons.tune;
}

const dayMs = 24 * 60 * 60 * 1000;

function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** A date in a date-fns pattern, in the app's language. */
export type DateFormatter = (date: Date, pattern: string) => string;

/** TODAY, YESTERDAY, else the date with its weekday in the app's language, in capitals. */
export function dayHeader(
  timestamp: Date,
  now: Date,
  texts: Pick<AppLocalizations, 'activitylog_today_caps' | 'activitylog_yesterday_caps'>,
  format: DateFormatter,
): string {
  // Rounded, not cut: a span over a daylight-saving change is an hour longer or shorter.
  const days = Math.round((localMidnight(now).getTime() - localMidnight(timestamp).getTime()) / dayMs);
  if (days === 0) return texts.activitylog_today_caps;
  if (days === 1) return texts.activitylog_yesterday_caps;
  return format(timestamp, 'yyyy.MM.dd., EEEE').toUpperCase();
}

export interface DayGroup {
  readonly header: string;
  readonly events: readonly ActivityEvent[];
}

/** Groups in the order of their first entry; entries keep their stored order inside a group. */
export function groupByDay(
  events: readonly ActivityEvent[],
  header: (event: ActivityEvent) => string,
): DayGroup[] {
  const groups = new Map<string, ActivityEvent[]>();
  for (const event of events) {
    const key = header(event);
    const group = groups.get(key);
    if (group) group.push(event);
    else groups.set(key, [event]);
  }
  return [...groups].map(([key, grouped]) => ({ header: key, events: grouped }));
}
