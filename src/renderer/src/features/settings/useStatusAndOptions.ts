import { useEffect, useState } from 'react';
import { useHostEvent } from '../../host/useHostEvent';

export interface StatusAndOptionsSource<S, O> {
  readStatus: () => Promise<S>;
  readOptions: () => Promise<O>;
  followStatus: (listener: (status: S) => void) => () => void;
}

/**
 * A link the host runs (the web server, OBS): its status and its options, read side by side when
 * the tab is shown, then the status followed through its notice.
 */
export function useStatusAndOptions<S, O>(source: StatusAndOptionsSource<S, O>, initialStatus: S, initialOptions: O) {
  const [status, setStatus] = useState<S>(initialStatus);
  const [options, setOptions] = useState<O>(initialOptions);
  const [isLoaded, setLoaded] = useState(false);
  const { readStatus, readOptions, followStatus } = source;

  useEffect(() => {
    let active = true;
    Promise.all([readStatus(), readOptions()]).then(
      ([currentStatus, currentOptions]) => {
        if (!active) return;
        setStatus(currentStatus);
        setOptions(currentOptions);
        setLoaded(true);
      },
      (error: unknown) => console.error('Reading a link status failed:', error),
    );
    return () => {
      active = false;
    };
  }, [readStatus, readOptions]);

  useHostEvent(followStatus, setStatus);

  return { status, setStatus, options, setOptions, isLoaded };
}
