import { optionsOutline, refreshOutline } from 'ionicons/icons';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { hu } from 'date-fns/locale/hu';
import { describe, expect, it } from 'vitest';
import { appLocalizationsEn } from '../../../src/l10n_gen/app_localizations_en';
import { appLocalizationsHu } from '../../../src/l10n_gen/app_localizations_hu';
import { ActivityEvent } from '../../../src/services/activity_log_service';
import { dayHeader, groupByDay, iconFor } from '../../../src/screens/activity_log/activity_log_rules';

const now = new Date(2026, 2, 6, 0, 30);

function event(day: number, hour: number, type = 'oilingTime') {
  return new ActivityEvent({ type, label: type, icon: 'timer', timestamp: new Date(2026, 2, day, hour) });
}

const inEnglish = (date: Date, pattern: string) => format(date, pattern, { locale: enUS });
const inHungarian = (date: Date, pattern: string) => format(date, pattern, { locale: hu });

describe('day headers', () => {
  it.each([
    [event(6, 0), 'TODAY'],
    [event(5, 23), 'YESTERDAY'],
    [event(5, 0), 'YESTERDAY'],
    [event(3, 12), '2026.03.03., TUESDAY'],
  ])('%# reads %s', (e, header) => {
    expect(dayHeader(e.timestamp, now, appLocalizationsEn, inEnglish)).toBe(header);
  });

  it('names the weekday in the app language, upper-cased', () => {
    expect(dayHeader(event(3, 12).timestamp, now, appLocalizationsHu, inHungarian)).toBe('2026.03.03., KEDD');
    expect(dayHeader(event(6, 1).timestamp, now, appLocalizationsHu, inHungarian)).toBe(
      appLocalizationsHu.activitylog_today_caps,
    );
  });
});

describe('grouping', () => {
  it('keeps the stored order of groups and of the entries inside them', () => {
    const events = [event(6, 0, 'a'), event(5, 20, 'b'), event(5, 9, 'c'), event(3, 8, 'd')];
    const groups = groupByDay(events, (e) => dayHeader(e.timestamp, now, appLocalizationsEn, inEnglish));
    expect(groups.map((g) => [g.header, g.events.map((e) => e.type)])).toEqual([
      ['TODAY', ['a']],
      ['YESTERDAY', ['b', 'c']],
      ['2026.03.03., TUESDAY', ['d']],
    ]);
  });
});

describe('icons', () => {
  it('shows the tuning sliders for names outside the table', () => {
    expect(iconFor('restore')).toBe(refreshOutline);
    expect(iconFor('tune')).toBe(optionsOutline);
    expect(iconFor('fireworks')).toBe(optionsOutline);
    expect(iconFor('constructor')).toBe(optionsOutline);
  });
});
