import type { Orientation } from '../ports';

export class MemoryOrientation implements Orientation {
  lockedPortrait = false;

  async lockPortraitUp(): Promise<void> {
    this.lockedPortrait = true;
  }
}
