import { useState } from 'react';

/**
 * Lets one open run at a time: a tap that pushes a screen, opens a sheet or a dialog, or starts a
 * connection goes through `run`, and every further tap while that open is still under way (until
 * its promise settles, usually when the opened screen closes) does nothing. Two quick taps thus
 * open one screen, never two stacked on each other.
 */
export class OpenGuard {
  private busy = false;

  get isOpen(): boolean {
    return this.busy;
  }

  /**
   * Runs `open` unless another open is under way; gives its result, or undefined when the tap
   * was ignored. A failing open releases the guard and passes its error on.
   */
  async run<T>(open: () => Promise<T>): Promise<T | undefined> {
    if (this.busy) return undefined;
    this.busy = true;
    try {
      return await open();
    } finally {
      this.busy = false;
    }
  }
}

/** One `OpenGuard` for the life of the calling component. */
export function useOpenGuard(): OpenGuard {
  const [guard] = useState(() => new OpenGuard());
  return guard;
}
