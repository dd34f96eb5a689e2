import { Broadcast } from '../../broadcast';
import type { LocalNotification, NotificationChannel, Notifications, PermissionStatus } from '../ports';

/** Records what the app initialised, created and showed. */
export class MemoryNotifications implements Notifications {
  /** The small icon of every `init` call, in order. */
  readonly inits: string[] = [];
  readonly channels = new Map<string, NotificationChannel>();
  /** Every notification shown, in order, replacements included. */
  readonly shown: LocalNotification[] = [];
  permissionRequests = 0;
  permissionAnswer: PermissionStatus = 'granted';
  readonly unitTaps = new Broadcast<string>();

  /** What the notification shade holds now: the latest notification per id. */
  get visible(): LocalNotification[] {
    const byId = new Map<number, LocalNotification>();
    for (const notification of this.shown) byId.set(notification.id, notification);
    return [...byId.values()];
  }

  async init(options: { smallIcon: string }): Promise<void> {
    this.inits.push(options.smallIcon);
  }

  async requestPermission(): Promise<PermissionStatus> {
    this.permissionRequests += 1;
    return this.permissionAnswer;
  }

  async ensureChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }

  /** The user taps the latest notification of `id`. */
  tap(id: number): void {
    const unit = this.visible.find((notification) => notification.id === id)?.unit;
    if (unit !== undefined) this.unitTaps.add(unit);
  }
}
