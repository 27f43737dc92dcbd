import { useEffect, useRef } from 'react';

type Subscribe<T> = (listener: (payload: T) => void) => () => void;

/**
 * Follows one host notice while the calling view is shown. The latest `listener` is always the one
 * called, so callers may pass an inline function without resubscribing on every render.
 */
export function useHostEvent<T>(subscribe: Subscribe<T>, listener: (payload: T) => void, enabled = true): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    if (!enabled) return undefined;
    return subscribe((payload) => latest.current(payload));
  }, [subscribe, enabled]);
}
