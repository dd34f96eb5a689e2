import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLocalizationsEn } from '../../src/l10n_gen/app_localizations_en';
import { MemoryNotifications } from '../../src/platform/memory/memory_notifications';
import { MemoryPreferences } from '../../src/platform/memory/memory_preferences';
import { NotificationService } from '../../src/services/notification_service';
import { RefillReminder, setRefillReminderOn } from '../../src/services/refill_reminder';
import type { RefillForecast } from '../../src/stats/refill_forecast';

const HOUR = 3_600_000;
const soon: RefillForecast = { kind: 'days', daysLeft: 2, ridingDays: 12, mlPerDay: 1.8 };

describe('refill reminder', () => {
  let preferences: MemoryPreferences;
  let notifications: MemoryNotifications;
  let reminder: RefillReminder;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2027, 0, 3, 9, 0));
    preferences = new MemoryPreferences();
    notifications = new MemoryNotifications();
    const service = new NotificationService(notifications, () => appLocalizationsEn);
    reminder = new RefillReminder(
      preferences,
      () => service,
      () => appLocalizationsEn,
    );
  });
  afterEach(() => vi.useRealTimers());

  it('goes out at most once a day per unit, in the app language, naming the unit it opens', async () => {
    expect(await reminder.consider('A1B2', 'Africa Twin', soon)).toBe(true);
    expect(notifications.shown).toEqual([
      expect.objectContaining({
        title: 'Refill the oil tank soon',
        body: 'Africa Twin: About 2 riding days left',
        unit: 'A1B2',
      }),
    ]);
    vi.advanceTimersByTime(23 * HOUR);
    expect(await reminder.consider('A1B2', 'Africa Twin', { ...soon, daysLeft: 1 })).toBe(false);
    // Another unit has its own day.
    expect(await reminder.consider('C3D4', 'C3D4', { kind: 'empty' })).toBe(true);
    vi.advanceTimersByTime(HOUR);
    expect(await reminder.consider('A1B2', 'Africa Twin', soon)).toBe(true);
    expect(notifications.shown.map((n) => n.unit)).toEqual(['A1B2', 'C3D4', 'A1B2']);
  });

  it('stays quiet when turned off, when the oil lasts longer, and for a call already under way', async () => {
    const both = await Promise.all([
      reminder.consider('A1B2', 'A', soon),
      reminder.consider('A1B2', 'A', soon),
    ]);
    expect(both).toEqual([true, false]);
    vi.advanceTimersByTime(25 * HOUR);
    expect(await reminder.consider('A1B2', 'A', { ...soon, daysLeft: 4 })).toBe(false);
    expect(await reminder.consider('A1B2', 'A', { kind: 'tooFewDays', ridingDays: 1 })).toBe(false);
    await setRefillReminderOn(preferences, false);
    expect(await reminder.consider('A1B2', 'A', soon)).toBe(false);
    expect(notifications.shown).toHaveLength(1);
  });

  it('a tap on it reaches the screens, and waits for one that was not there yet', async () => {
    const service = new NotificationService(notifications, () => appLocalizationsEn);
    await service.init();
    const heard: string[] = [];
    service.unitTaps.listen((unit) => heard.push(unit));
    await new RefillReminder(
      preferences,
      () => service,
      () => appLocalizationsEn,
    ).consider('A1B2', 'A', soon);
    notifications.tap(notifications.shown[0].id);
    await Promise.resolve();
    await Promise.resolve();
    expect(heard).toEqual(['A1B2']);
    expect(service.takePendingTap()).toBe('A1B2');
    expect(service.takePendingTap()).toBeUndefined();
  });
});
