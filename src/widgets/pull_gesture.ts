/** How far the indicator has come down when a release refreshes. */
export const PULL_TRIGGER_PX = 64;
/** The indicator stops here however far the finger goes. */
export const PULL_MAX_PX = 112;
/** The indicator moves half as far as the finger, so the pull feels held back. */
const RESISTANCE = 0.5;
/** A finger that moves less than this before going down is taken as a tap. */
const SLOP_PX = 4;

/**
 * One pull-to-refresh gesture, from finger down to finger up, in the screen's vertical
 * coordinates. A pull starts only while the list is at its top and the finger moves down; moving
 * up again before that hands the gesture to the list's own scrolling.
 */
export class PullGesture {
  private startY: number | undefined;
  private pulling = false;
  /** The indicator's distance from its resting place above the list. */
  offset = 0;

  /** A finger or the mouse went down; `atTop` says whether the list is scrolled to its top. */
  begin(y: number, atTop: boolean): void {
    this.startY = atTop ? y : undefined;
    this.pulling = false;
    this.offset = 0;
  }

  /** Whether the gesture is a pull: the list's scrolling must then leave the move alone. */
  get isPulling(): boolean {
    return this.pulling;
  }

  /** The finger moved; gives the indicator's new offset. */
  move(y: number): number {
    if (this.startY === undefined) return 0;
    const travel = y - this.startY;
    if (!this.pulling) {
      if (travel < -SLOP_PX) this.startY = undefined;
      if (travel <= SLOP_PX) return 0;
      this.pulling = true;
    }
    this.offset = Math.min(PULL_MAX_PX, Math.max(0, travel - SLOP_PX) * RESISTANCE);
    return this.offset;
  }

  /** The finger went up: whether the pull went far enough to refresh. */
  end(): boolean {
    const refresh = this.pulling && this.offset >= PULL_TRIGGER_PX;
    this.cancel();
    return refresh;
  }

  /** The gesture was taken over (a second finger, the system): nothing refreshes. */
  cancel(): void {
    this.startY = undefined;
    this.pulling = false;
    this.offset = 0;
  }
}
