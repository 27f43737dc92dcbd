import { useCallback, useEffect, useState } from 'react';
import { REQUIRED_DISPLAYS } from '../../../../shared/types';
import { api } from '../../host/api';

/** What a live session tells the usage analytics; the operator screen hands it in. */
export interface LiveSessions {
  start: (displayCount: number) => void;
  end: () => void;
}

/**
 * The operator's go-live switch: the projection needs a display of its own. The live windows'
 * pages use this feature too, and carry no analytics: the sessions come from the operator screen.
 */
export function useLive(sessions: LiveSessions) {
  const [displayCount, setDisplayCount] = useState(0);
  const [isLive, setLive] = useState(false);

  useEffect(() => {
    let active = true;
    api.display.getDisplays().then(
      (displays) => active && setDisplayCount(displays.length),
      (error: unknown) => console.error('Reading the displays failed:', error),
    );
    return () => {
      active = false;
    };
  }, []);

  const canGoLive = displayCount >= REQUIRED_DISPLAYS.slideshow;

  const toggleLive = useCallback(async () => {
    if (!canGoLive) return;
    const next = !isLive;
    setLive(next);
    try {
      await api.display.setLive(next);
      if (next) sessions.start(displayCount);
      else sessions.end();
    } catch (error) {
      // The switch shows what the windows do: a refused change is not left looking done.
      setLive(!next);
      throw error;
    }
  }, [canGoLive, isLive, displayCount, sessions]);

  return { isLive, canGoLive, toggleLive };
}
