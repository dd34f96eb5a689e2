/**
 * The stream types every layer speaks: platform ports publish on them and services build on them
 * (`broadcast.ts` beside this file holds the implementation).
 */

/** A listener's handle; `cancel` stops delivery and is safe to call twice. */
export interface Subscription {
  cancel(): void;
}

/** Anything that can be listened to. */
export interface Stream<T> {
  listen(listener: (value: T) => void): Subscription;
}
