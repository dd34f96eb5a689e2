import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Stream } from '../broadcast';

/**
 * The latest value of `stream`, `initial` until the first one arrives. Subscribes while the
 * component is mounted and whenever `stream` changes, and cancels on unmount. Every event
 * re-renders, also when a holder re-publishes the same object after changing it in place.
 *
 * It subscribes as the component commits (a layout effect), so before any effect of that commit
 * runs: a holder that a screen opens in its own effect is heard from its first publish, whatever
 * the order the two hooks are written in. A stream does not replay, so a holder must not publish
 * before the screen commits (open it in an effect, not while rendering).
 */
export function useStream<T>(stream: Stream<T>, initial: T): T {
  const [latest, setLatest] = useState<{ value: T }>({ value: initial });
  useLayoutEffect(() => {
    const subscription = stream.listen((value) => setLatest({ value }));
    return () => subscription.cancel();
  }, [stream]);
  return latest.value;
}

/**
 * `read()` of a holder that announces its changes on `changes` (the language holder's
 * selection). Unlike `useStream` it also catches a change made before the component subscribed,
 * such as a stored value that finished loading during the first render. `read` must give a new
 * value when the holder changes (a string or number, not an object changed in place).
 */
export function useHolderValue<T>(changes: Stream<unknown>, read: () => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = changes.listen(onChange);
      return () => subscription.cancel();
    },
    [changes],
  );
  return useSyncExternalStore(subscribe, read);
}

/**
 * A function that tells whether the component is still mounted, for the step after an await:
 * `await work(); if (!mounted()) return;`.
 */
export function useMounted(): () => boolean {
  const mountedRef = useRef(false);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  return useCallback(() => mountedRef.current, []);
}
