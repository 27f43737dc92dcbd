import { useEffect, useState } from 'react';
import { io } from 'socket.io-client';
import { STATE_EVENT, type WebServerState } from '../types';

/**
 * The last state the host pushed, or undefined before the first. The client reconnects by itself
 * after a loss, and the host's first message after that is the whole screen, so nothing else is
 * needed to catch up.
 */
export function useWebServerState(): WebServerState | undefined {
  const [state, setState] = useState<WebServerState>();
  useEffect(() => {
    // No address: the page's own origin, whichever name or address it was opened by.
    const socket = io();
    socket.on(STATE_EVENT, (next: WebServerState) => setState(next));
    return () => {
      socket.close();
    };
  }, []);
  return state;
}
