import { useCallback, useEffect, useRef, useState } from 'react';
import { useHostValue, type HostValueSource } from './useHostValue';

/** Quiet time before a value changed by dragging or typing is saved, so one gesture is one save. */
export const SAVE_DELAY_MS = 300;

export interface DelayedHostValue<T> {
  value: T;
  isLoaded: boolean;
  /** Shows and saves at once, dropping any value still waiting; the wait fails when the host refuses it. */
  save: (next: T) => Promise<void>;
  /** Shows at once and saves after `SAVE_DELAY_MS` without a newer value; the last value wins. */
  saveDebounced: (next: T) => void;
}

/**
 * A host value fed by a continuous input: dragging a slider through dozens of values writes once.
 * A value still waiting is what the view shows, whatever notice comes meanwhile, and it is saved at
 * once when the view goes away.
 */
export function useDelayedHostValue<T>(source: HostValueSource<T> & { write: (value: T) => Promise<void> }): DelayedHostValue<T> {
  const host = useHostValue(source);
  const [waiting, setWaiting] = useState<{ value: T } | undefined>(undefined);
  const pending = useRef<{ value: T; timer: ReturnType<typeof setTimeout> } | undefined>(undefined);
  const writeRef = useRef(source.write);
  writeRef.current = source.write;
  const { save: saveNow } = host;

  const cancel = useCallback(() => {
    if (pending.current) clearTimeout(pending.current.timer);
    pending.current = undefined;
  }, []);

  const save = useCallback(
    async (next: T) => {
      cancel();
      setWaiting(undefined);
      await saveNow(next);
    },
    [cancel, saveNow],
  );

  const saveDebounced = useCallback(
    (next: T) => {
      cancel();
      setWaiting({ value: next });
      const timer = setTimeout(() => {
        pending.current = undefined;
        setWaiting(undefined);
        saveNow(next).catch((error: unknown) => console.error('Saving a setting failed:', error));
      }, SAVE_DELAY_MS);
      pending.current = { value: next, timer };
    },
    [cancel, saveNow],
  );

  useEffect(
    () => () => {
      const left = pending.current;
      if (!left) return;
      clearTimeout(left.timer);
      pending.current = undefined;
      writeRef.current(left.value).catch((error: unknown) => console.error('Saving a setting failed:', error));
    },
    [],
  );

  return { value: waiting ? waiting.value : host.value, isLoaded: host.isLoaded, save, saveDebounced };
}
