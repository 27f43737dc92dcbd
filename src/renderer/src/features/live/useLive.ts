import { useCallback, useEffect, useState } from 'react';
import { REQUIRED_DISPLAYS } from '../../../../shared/types';
import { api } from '../../host/api';

export interface UseLiveOptions {
  /** Told after the windows followed the switch, with the number of displays it went live on. */
  onSwitched?: (isLive: boolean, displayCount: number) => void;
}

/** The operator's go-live switch: the projection needs a display of its own. */
export function useLive({ onSwitched }: UseLiveOptions = {}) {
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
      onSwitched?.(next, displayCount);
    } catch (error) {
      // The switch shows what the windows do: a refused change is not left looking done.
      setLive(!next);
      throw error;
    }
  }, [canGoLive, isLive, displayCount, onSwitched]);

  return { isLive, canGoLive, toggleLive };
}
