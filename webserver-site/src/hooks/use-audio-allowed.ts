import { useEffect } from 'react';
import { create } from 'zustand';

interface AudioState {
  allowed: boolean;
}

/** One flag for the whole page: after one refusal every later video starts muted. */
const useAudioStore = create<AudioState>(() => ({ allowed: true }));

function setAllowed(allowed: boolean): void {
  if (useAudioStore.getState().allowed !== allowed) useAudioStore.setState({ allowed });
}

export function blockAudio(): void {
  setAllowed(false);
}

export function allowAudio(): void {
  setAllowed(true);
}

const GESTURES = ['pointerdown', 'keydown', 'touchstart'] as const;

/**
 * The current flag. While a player uses it, a touch, click or key anywhere gives the sound back:
 * browsers allow sound after the viewer has interacted with the page.
 */
export function useAudioAllowed(): boolean {
  const allowed = useAudioStore((state) => state.allowed);
  useEffect(() => {
    for (const gesture of GESTURES) document.addEventListener(gesture, allowAudio);
    return () => {
      for (const gesture of GESTURES) document.removeEventListener(gesture, allowAudio);
    };
  }, []);
  return allowed;
}
