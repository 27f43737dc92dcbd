import { useCallback, useEffect, useRef, useState } from 'react';

export interface HostValueSource<T> {
  /** The value shown until the host answers. */
  initial: T;
  read: () => Promise<T>;
  /** The host notice that carries the new value, when there is one. */
  subscribe?: (listener: (value: T) => void) => () => void;
  write?: (value: T) => Promise<void>;
}

export interface HostValue<T> {
  value: T;
  isLoaded: boolean;
  /** Shows `next` at once, then saves it; the wait fails when the host refuses it (the value stays shown). */
  save: (next: T) => Promise<void>;
}

/**
 * A host value for a view: read at mount, followed through its notice, saved back.
 *
 * The host's answers can overtake the operator's own changes, so two older values are dropped: the
 * first read when a notice or a local save came after it was asked, and any notice that arrives
 * while a local save is still on its way (it carries a value from before that save; the notice the
 * save itself causes follows).
 */
export function useHostValue<T>(source: HostValueSource<T>): HostValue<T> {
  const [value, setValue] = useState<T>(source.initial);
  const [isLoaded, setLoaded] = useState(false);
  const pendingSaves = useRef(0);
  const changedSinceRead = useRef(false);
  const sourceRef = useRef(source);
  sourceRef.current = source;
  const { read, subscribe } = source;

  useEffect(() => {
    let active = true;
    changedSinceRead.current = false;
    read().then(
      (answer) => {
        if (!active) return;
        if (!changedSinceRead.current) setValue(answer);
        setLoaded(true);
      },
      (error: unknown) => {
        if (active) console.error('Reading a host value failed:', error);
      },
    );
    const stop = subscribe?.((next) => {
      if (!active || pendingSaves.current > 0) return;
      changedSinceRead.current = true;
      setValue(next);
      setLoaded(true);
    });
    return () => {
      active = false;
      stop?.();
    };
  }, [read, subscribe]);

  const save = useCallback(async (next: T) => {
    changedSinceRead.current = true;
    setValue(next);
    const write = sourceRef.current.write;
    if (!write) return;
    pendingSaves.current += 1;
    try {
      await write(next);
    } finally {
      pendingSaves.current -= 1;
    }
  }, []);

  return { value, isLoaded, save };
}
