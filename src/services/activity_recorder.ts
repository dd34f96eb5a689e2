import { ActivityEvent, type ActivityLogService } from './activity_log_service';
import { errorText } from './error_text';

/** How long a burst of changes (a slider drag) must rest before its last value is logged. */
const debounceMs = 900;

/**
 * Writes one unit's activity entries for a screen. A debounced entry keeps only the last value of
 * a burst of the same type, 900 ms after it; a store failure is only reported on the console.
 */
export class ActivityRecorder {
  private readonly pending = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly log: Pick<ActivityLogService, 'add'>,
    private readonly serialNumber: string,
    /** The console tag of the screen, such as "[CONTROL]". */
    private readonly tag: string,
  ) {}

  record(entry: { icon: string; label: string; type: string; value?: string }, debounce: boolean): void {
    const add = () =>
      this.log
        .add(this.serialNumber, new ActivityEvent(entry))
        .catch((error: unknown) => console.warn(`${this.tag} activity entry not stored:`, errorText(error)));
    if (!debounce) {
      void add();
      return;
    }
    clearTimeout(this.pending.get(entry.type));
    this.pending.set(
      entry.type,
      setTimeout(() => {
        this.pending.delete(entry.type);
        void add();
      }, debounceMs),
    );
  }
}
