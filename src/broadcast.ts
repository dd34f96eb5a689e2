import { AppLogger } from './services/app_logger';
import { errorText } from './services/error_text';

import type { Stream, Subscription } from './streams';

export type { Stream, Subscription };

/**
 * Many listeners, no replay: a value reaches the listeners that were subscribed when it was added,
 * delivered after the current task (a microtask), never synchronously inside `add`. Values added
 * while nobody listens are lost. After `close` nothing more is delivered and `add` is ignored. A
 * listener that throws is logged; the others still hear the value.
 */
export class Broadcast<T> implements Stream<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  add(value: T): void {
    if (this.closed) return;
    const targets = [...this.listeners];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const listener of targets) {
        // A listener cancelled (or a stream closed) between add and delivery hears nothing.
        if (!this.closed && this.listeners.has(listener)) deliver(listener, value);
      }
    });
  }

  listen(listener: (value: T) => void): Subscription {
    // Wrap so that the same function can be subscribed twice and cancelled independently.
    const entry = (value: T) => listener(value);
    if (!this.closed) this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** One listener's failure is logged and must not keep the value from the listeners after it. */
function deliver<T>(listener: (value: T) => void, value: T): void {
  try {
    listener(value);
  } catch (error) {
    AppLogger.instance.log(`listener failed: ${errorText(error)}`);
  }
}

/**
 * A stream that gives every new listener the current value first (asynchronously, like every
 * other delivery), then whatever the source publishes. Used for state streams such as the
 * Bluetooth adapter state and a unit's connection state.
 */
export function withCurrent<T>(source: Stream<T>, current: () => T): Stream<T> {
  return {
    listen(listener) {
      let cancelled = false;
      const inner = source.listen((value) => {
        if (!cancelled) listener(value);
      });
      queueMicrotask(() => {
        if (!cancelled) deliver(listener, current());
      });
      return {
        cancel() {
          cancelled = true;
          inner.cancel();
        },
      };
    },
  };
}
