import { getPlatform } from '../../platform/platform';
import type { Haptics } from '../../platform/ports';
import { ActivityLogService, type ActivityEvent } from '../../services/activity_log_service';
import { Broadcast, type Stream } from '../../broadcast';
import { errorText } from '../../services/error_text';

/** The activity log screen's list: loaded on opening and after clearing. */
export class ActivityLogScreenState {
  loading = true;
  events: readonly ActivityEvent[] = [];

  private mounted = false;
  private readonly changeBroadcast = new Broadcast<void>();

  constructor(
    private readonly serialNumber: string,
    private readonly log: Pick<ActivityLogService, 'getEvents' | 'clear'> = new ActivityLogService(),
    private readonly haptics: Haptics = getPlatform().haptics,
  ) {}

  get changes(): Stream<void> {
    return this.changeBroadcast;
  }

  /** The delete button is offered while there is something to delete. */
  get canClear(): boolean {
    return this.events.length > 0;
  }

  open(): void {
    this.mounted = true;
    void this.load();
  }

  close(): void {
    this.mounted = false;
    this.changeBroadcast.close();
  }

  /** A store that cannot be read shows as an empty log (and a console line), never as a crash. */
  async load(): Promise<void> {
    let events: ActivityEvent[] = [];
    try {
      events = await this.log.getEvents(this.serialNumber);
    } catch (error) {
      console.warn('[ACTIVITY-LOG] stored log not readable:', errorText(error));
    }
    if (!this.mounted) return;
    this.events = events;
    this.loading = false;
    this.changeBroadcast.add();
  }

  /** Only after the user confirmed. */
  async clear(): Promise<void> {
    try {
      await this.log.clear(this.serialNumber);
    } catch (error) {
      console.warn('[ACTIVITY-LOG] log not cleared:', errorText(error));
    }
    this.haptics.medium().catch(() => undefined);
    if (this.mounted) await this.load();
  }
}
