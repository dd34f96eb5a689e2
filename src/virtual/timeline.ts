/**
 * A value that changes at moments and is looked up for any moment since: what the unit's records
 * depend on (its clock, its settings) as it was when each record was written.
 */
export class Timeline<T> {
  private readonly changes: { from: number; value: T }[];

  constructor(
    initial: T,
    private readonly same: (a: T, b: T) => boolean = Object.is,
  ) {
    this.changes = [{ from: -Infinity, value: initial }];
  }

  get current(): T {
    return this.changes[this.changes.length - 1].value;
  }

  /** From `from` on the value is `value`; a value equal to the current one changes nothing. */
  set(from: number, value: T): void {
    if (this.same(this.current, value)) return;
    this.changes.push({ from, value });
  }

  at(realMs: number): T {
    for (let i = this.changes.length - 1; i > 0; i--) {
      if (this.changes[i].from <= realMs) return this.changes[i].value;
    }
    return this.changes[0].value;
  }

  /** Drops what no moment from `realMs` on needs, so a long run keeps a short list. */
  forgetBefore(realMs: number): void {
    while (this.changes.length > 1 && this.changes[1].from <= realMs) this.changes.shift();
  }
}
