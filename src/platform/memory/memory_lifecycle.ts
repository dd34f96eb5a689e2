import { Broadcast } from '../../broadcast';
import type { Lifecycle } from '../ports';

/** Lifecycle events raised by tests. */
export class MemoryLifecycle implements Lifecycle {
  private readonly resumes = new Broadcast<void>();
  private readonly backHandlers: (() => boolean)[] = [];
  private readonly pauses = new Broadcast<void>();
  readonly resumed = this.resumes;
  readonly paused = this.pauses;

  emitResume(): void {
    this.resumes.add();
  }

  emitPause(): void {
    this.pauses.add();
  }

  /**
   * Presses the back button: the most recently registered handler is asked first, like the
   * platform does. Returns whether any handler took the press.
   */
  pressBack(): boolean {
    for (const handler of [...this.backHandlers].reverse()) {
      if (handler()) return true;
    }
    return false;
  }

  onBackButton(handler: () => boolean): { cancel(): void } {
    const entry = () => handler();
    this.backHandlers.push(entry);
    return {
      cancel: () => {
        const index = this.backHandlers.indexOf(entry);
        if (index >= 0) this.backHandlers.splice(index, 1);
      },
    };
  }
}
