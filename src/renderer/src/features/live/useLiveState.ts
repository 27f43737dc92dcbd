import { useCallback, useMemo } from 'react';
import type { LiveMedia, LiveMode, LiveSlide, LiveState } from '../../../../shared/types';
import { api } from '../../host/api';
import { useHostValue } from '../../host/useHostValue';

/** What a window shows before the host answers: nothing on air. */
export const LIVE_STATE_DEFAULT: Readonly<LiveState> = { mode: 'slide', isFrozen: false };

const NO_LINES: readonly string[] = [];

export interface LiveView {
  slide?: LiveSlide;
  mode: LiveMode;
  isFrozen: boolean;
  /** The slide's lines while the mode is "slide", else none. */
  lines: readonly string[];
  isSongTitle: boolean;
  reference?: string;
  media?: LiveMedia;
  isLoaded: boolean;
}

export interface LiveStateHook extends LiveView {
  /** Asks for the mode, or for "slide" when it is already the mode; does not wait. */
  toggleMode: (mode: LiveMode) => void;
  toggleFrozen: () => void;
}

const readLive = () => api.live.getState();
const followLive = (listener: (state: LiveState) => void) => api.live.onStateChange(listener);

/** What the church sees on the screen of this state. */
export function liveView(state: LiveState, isLoaded = true): LiveView {
  const onAir = state.mode === 'slide';
  return {
    slide: state.slide,
    mode: state.mode,
    isFrozen: state.isFrozen,
    lines: onAir && state.slide ? state.slide.lines : NO_LINES,
    isSongTitle: onAir && state.slide?.isSongTitle === true,
    reference: onAir ? state.slide?.reference : undefined,
    media: onAir ? state.media : undefined,
    isLoaded,
  };
}

function unanswered(what: string) {
  return (error: unknown) => console.error(`${what} failed:`, error);
}

/** The host's live state, followed while mounted, with the two toggles of the Live panel. */
export function useLiveState(): LiveStateHook {
  const { value: state, isLoaded } = useHostValue<LiveState>({ initial: LIVE_STATE_DEFAULT, read: readLive, subscribe: followLive });
  const view = useMemo(() => liveView(state, isLoaded), [state, isLoaded]);
  const { mode, isFrozen } = state;
  // The next notice shows what holds when a request fails; nothing is retried.
  const toggleMode = useCallback(
    (next: LiveMode) => void api.live.setMode(next === mode ? 'slide' : next).catch(unanswered('Changing the screen mode')),
    [mode],
  );
  const toggleFrozen = useCallback(() => void api.live.setFrozen(!isFrozen).catch(unanswered('Freezing the screen')), [isFrozen]);
  return { ...view, toggleMode, toggleFrozen };
}
