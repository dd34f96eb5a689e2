import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotification, NotificationChannel, Notifications, PermissionStatus } from '../ports';
import { Broadcast } from '../../broadcast';
import { notificationPermission } from './notification_permission';

/**
 * Local notifications over @capacitor/local-notifications. The plugin has no start-up call, so
 * `init` keeps the small icon and every notification carries it. Android wants the drawable's
 * bare name, so an "@drawable/" prefix is dropped. In a browser a notification replaces the
 * earlier one of its id, as on the phones.
 */
export class CapacitorNotifications implements Notifications {
  private smallIcon: string | undefined;
  private readonly channelsCreated = new Set<string>();
  readonly unitTaps = new Broadcast<string>();

  async init(options: { smallIcon: string }): Promise<void> {
    this.smallIcon = options.smallIcon.replace(/^@drawable\//, '');
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const unit: unknown = (action.notification.extra as { unit?: unknown } | undefined)?.unit;
      if (action.actionId === 'tap' && typeof unit === 'string') this.unitTaps.add(unit);
    });
  }

  async requestPermission(): Promise<PermissionStatus> {
    return notificationPermission(true);
  }

  async ensureChannel(channel: NotificationChannel): Promise<void> {
    // Channels exist on Android only; the web plugin rejects the call.
    if (Capacitor.getPlatform() !== 'android' || this.channelsCreated.has(channel.id)) return;
    const existing = await LocalNotifications.listChannels();
    if (!existing.channels.some((c) => c.id === channel.id)) {
      await LocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance,
      });
    }
    this.channelsCreated.add(channel.id);
  }

  async show(notification: LocalNotification): Promise<void> {
    // The plugin's web side keeps every notification it showed, with its listeners, until that one
    // is closed. The browser replaces a notification of the same id anyway, so the earlier one is
    // closed first: the plugin then holds one per id, however long the app runs.
    if (Capacitor.getPlatform() === 'web') {
      await LocalNotifications.removeDeliveredNotificationsById({ ids: [notification.id] });
    }
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notification.channelId,
          smallIcon: this.smallIcon,
          ...(notification.unit !== undefined ? { extra: { unit: notification.unit } } : {}),
        },
      ],
    });
  }
}
