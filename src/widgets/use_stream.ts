import { useCallback, useEffect, useRef, useState } from 'react';
import type { Stream } from '../services/broadcast';

/**
 * The latest value of `stream`, `initial` until the first one arrives. Subscribes while the
 * component is mounted and whenever `stream` changes, and cancels on unmount. Every event
 * re-renders, also when a holder re-publishes the same object after changing it in place.
 */
export function useStream<T>(stream: Stream<T>, initial: T): T {
  const [latest, setLatest] = useState<{ value: T }>({ value: initial });
  useEffect(() => {
    const subscription = stream.listen((value) => setLatest({ value }));
    return () => subscription.cancel();
  }, [stream]);
  return latest.value;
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
