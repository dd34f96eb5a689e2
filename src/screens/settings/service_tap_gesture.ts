/** Taps in a row, each within this span of the previous one, that open the service dialog. */
const tapWindowMs = 10_000;
const tapsNeeded = 10;

/**
 * The hidden way into the service menu: ten taps on the service point section, none more than
 * 10 s after the one before.
 */
export class ServiceTapGesture {
  private count = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly onOpen: () => void) {}

  tap(): void {
    this.count += 1;
    clearTimeout(this.timer);
    if (this.count >= tapsNeeded) {
      this.reset();
      this.onOpen();
      return;
    }
    this.timer = setTimeout(() => this.reset(), tapWindowMs);
  }

  /** Forgets the taps so far; the screen calls it when it closes. */
  reset(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.count = 0;
  }
}
