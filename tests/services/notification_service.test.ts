import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryNotifications } from '../../src/platform/memory/memory_notifications';
import { NotificationService, telemetryNotificationId } from '../../src/services/notification_service';
import { lookupAppLocalizations } from '../../src/l10n_gen/app_localizations';

let notifications: MemoryNotifications;
let service: NotificationService;

beforeEach(() => {
  notifications = new MemoryNotifications();
  service = new NotificationService(notifications, () => lookupAppLocalizations('en'));
});

describe('NotificationService', () => {
  it('initialises with the small icon and shows alerts on the telemetry channel, replacing by id', async () => {
    await service.init();
    await service.showTelemetryAlert('T1', 'B1', 7);
    await service.showTelemetryAlert('T2', 'B2', 7);
    expect(notifications.inits).toEqual(['@drawable/ic_notification']);
    expect([...notifications.channels.values()]).toEqual([
      {
        id: 'telemetry_alerts',
        name: 'Battery and oil alerts',
        description: 'Alerts about low battery voltage or a low oil level',
        importance: 5,
      },
    ]);
    expect(notifications.visible).toEqual([
      { id: 7, title: 'T2', body: 'B2', channelId: 'telemetry_alerts' },
    ]);
  });

  it('asks for the permission once however often start-up code asks', async () => {
    notifications.permissionAnswer = 'denied';
    expect(await service.requestPermission()).toBe('denied');
    expect(await service.requestPermission()).toBe('denied');
    expect(notifications.permissionRequests).toBe(1);
  });

  it('reports a permission request that fails as unknown instead of failing start-up', async () => {
    notifications.requestPermission = () => Promise.reject(new Error('no notification support'));
    expect(await service.requestPermission()).toBe('unknown');
  });
});

describe('telemetryNotificationId', () => {
  it('is stable per identifier and leaves room for the second id within 31 bits', () => {
    const ids = ['A1B2', 'A1B3', 'EEFF', '', 'OILVANTAGE-PRO-A1B2', 'Z'.repeat(200)];
    const values = ids.map(telemetryNotificationId);
    expect(ids.map(telemetryNotificationId)).toEqual(values);
    expect(new Set(values).size).toBe(ids.length);
    for (const value of values) {
      expect(Number.isInteger(value)).toBe(true);
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value + 1).toBeLessThanOrEqual(0x7fffffff);
    }
  });
});
