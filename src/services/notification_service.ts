import { Broadcast, type Stream } from '../broadcast';
import { getPlatform } from '../platform/platform';
import type { NotificationChannel, Notifications, PermissionStatus } from '../platform/ports';
import type { AppLocalizations } from '../l10n_gen/app_localizations';
import { shownTexts } from '../l10n_gen/shown_texts';

/** The channel of low-battery and low-oil alerts, named in the app's language; maximum importance so they pop up. */
export function telemetryChannel(texts: AppLocalizations): NotificationChannel {
  return {
    id: 'telemetry_alerts',
    name: texts.notify_channel_name,
    description: texts.notify_channel_description,
    importance: 5,
  };
}

const SMALL_ICON = '@drawable/ic_notification';

/** Ids stay below 2^31 - 1 so that the low-oil id (N + 1) still fits Android's 32-bit int. */
const ID_RANGE = 0x7fffffff;

/**
 * The notification id N of a unit's alerts (its low-oil alert uses N + 1): the same identifier
 * always gives the same id, so a repeated alert replaces the earlier one of its kind.
 */
export function telemetryNotificationId(identifier: string): number {
  let hash = 0;
  for (let i = 0; i < identifier.length; i++) hash = (Math.imul(hash, 31) + identifier.charCodeAt(i)) | 0;
  return (hash >>> 0) % ID_RANGE;
}

/** Local notifications of the app, one instance for the process. */
export class NotificationService {
  private static current: NotificationService | undefined;
  private permissionRequest: Promise<PermissionStatus> | undefined;
  private pendingTap: string | undefined;
  private readonly taps = new Broadcast<string>();

  static get instance(): NotificationService {
    return (NotificationService.current ??= new NotificationService());
  }

  /** Forgets the instance, so the next use builds one over the platform then installed. */
  static resetForTests(): void {
    NotificationService.current = undefined;
  }

  constructor(
    private readonly notifications: Notifications = getPlatform().notifications,
    private readonly texts: () => AppLocalizations = shownTexts,
  ) {}

  /** Called once at start-up, before the first screen. */
  async init(): Promise<void> {
    // A tap can start the app: it waits here until a screen takes it.
    this.notifications.unitTaps.listen((unit) => {
      this.pendingTap = unit;
      this.taps.add(unit);
    });
    await this.notifications.init({ smallIcon: SMALL_ICON });
  }

  /** The unit of every notification tapped from now on. */
  get unitTaps(): Stream<string> {
    return this.taps;
  }

  /** The unit of a tap no screen has acted on yet, once. */
  takePendingTap(): string | undefined {
    const unit = this.pendingTap;
    this.pendingTap = undefined;
    return unit;
  }

  /** Asks the phone for the permission to post notifications; asked only once per run. */
  requestPermission(): Promise<PermissionStatus> {
    this.permissionRequest ??= this.notifications.requestPermission().catch(() => 'unknown' as const);
    return this.permissionRequest;
  }

  /**
   * Shows an alert on the telemetry channel; the same id replaces the earlier notification. A tap
   * on one that names its `unit` opens that unit.
   */
  async showTelemetryAlert(title: string, body: string, id: number, unit?: string): Promise<void> {
    const channel = telemetryChannel(this.texts());
    await this.notifications.ensureChannel(channel);
    await this.notifications.show({ id, title, body, channelId: channel.id, ...(unit !== undefined ? { unit } : {}) });
  }
}
