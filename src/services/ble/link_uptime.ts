/**
 * One stretch of time during which a link is up. It is over when the link goes down, a new
 * connection attempt replaces it or the link is disposed; whatever waits on the unit races
 * `whenOver`, so that a lost link ends the wait at once.
 */
export class LinkUptime {
  private over = false;
  private resolveOver: () => void = () => undefined;
  readonly whenOver: Promise<void> = new Promise((resolve) => (this.resolveOver = resolve));

  /** An uptime that is already over, for a link that has never been up. */
  static ended(): LinkUptime {
    const uptime = new LinkUptime();
    uptime.end();
    return uptime;
  }

  get isOver(): boolean {
    return this.over;
  }

  end(): void {
    if (this.over) return;
    this.over = true;
    this.resolveOver();
  }
}
