/** A notice on screen: settles `closed` once it has gone; `dismiss` takes it away early. */
export interface ShownNotice {
  readonly closed: Promise<void>;
  dismiss(): void;
}

export interface NoticeQueueOptions<T> {
  /** Puts one notice on screen. */
  readonly present: (notice: T) => ShownNotice;
  /**
   * 'follow': a notice waits until the one shown has gone; one equal to a notice shown or waiting
   * is dropped. 'replace': a new notice takes the place of the one shown and of any waiting.
   */
  readonly policy: 'follow' | 'replace';
  readonly same?: (a: T, b: T) => boolean;
}

/**
 * Shows notices (toasts, snack bars) one at a time, so that results arriving in quick succession
 * never pile on top of each other.
 */
export class NoticeQueue<T> {
  private shown: { notice: T; handle: ShownNotice; dismissed: boolean } | undefined;
  private waiting: T[] = [];

  constructor(private readonly options: NoticeQueueOptions<T>) {}

  add(notice: T): void {
    const same = this.options.same ?? Object.is;
    if (this.options.policy === 'replace') {
      this.waiting = [notice];
      this.dismissShown();
    } else {
      const known = [...(this.shown ? [this.shown.notice] : []), ...this.waiting];
      if (known.some((other) => same(other, notice))) return;
      this.waiting.push(notice);
    }
    if (!this.shown) this.showNext();
  }

  /** Takes the notice shown away and drops those waiting. */
  clear(): void {
    this.waiting = [];
    this.dismissShown();
  }

  private dismissShown(): void {
    if (this.shown && !this.shown.dismissed) {
      this.shown.dismissed = true;
      this.shown.handle.dismiss();
    }
  }

  private showNext(): void {
    const notice = this.waiting.shift();
    if (notice === undefined) return;
    let handle: ShownNotice;
    try {
      handle = this.options.present(notice);
    } catch {
      // A notice that cannot be shown is skipped; the next one still comes.
      this.showNext();
      return;
    }
    const entry = { notice, handle, dismissed: false };
    this.shown = entry;
    const next = () => {
      if (this.shown !== entry) return;
      this.shown = undefined;
      this.showNext();
    };
    handle.closed.then(next, next);
  }
}
