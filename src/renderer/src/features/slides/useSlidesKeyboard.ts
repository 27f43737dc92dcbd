import { useEffect, useRef } from 'react';
import { hasOpenDialog, isTypingTarget } from '../../ui/keyboard';
import { useSlidesStore } from './useSlidesStore';

/**
 * Enter sends the selected slide; in navigation mode the arrows send the next or previous one.
 * A held key repeats: the repeats are swallowed, or one long press would race through a song.
 * `onShortcut` hears every press that acted.
 *
 * The keys are taken before any control sees them: Enter on a focused button would otherwise press
 * it too (the stop button clears the screen, the live button takes the projection down), and the
 * kit's own key handlers leave alone a key whose default action is already prevented.
 */
export function useSlidesKeyboard(onShortcut?: () => void): void {
  const shortcut = useRef(onShortcut);
  shortcut.current = onShortcut;

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (isTypingTarget(event.target) || hasOpenDialog()) return;
      const state = useSlidesStore.getState();
      if (event.key === 'Enter') {
        if (state.selectedSlide === undefined) return;
        event.preventDefault();
        if (event.repeat) return;
        shortcut.current?.();
        state.goLive(state.selectedSlide);
        return;
      }
      if (!state.isPlaying) return;
      const direction = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
      if (direction === 0) return;
      event.preventDefault();
      if (event.repeat) return;
      shortcut.current?.();
      state.moveLive(direction).catch((error: unknown) => console.error('Moving to the next slide failed:', error));
    };
    window.addEventListener('keydown', onKeyDown, { capture: true });
    return () => window.removeEventListener('keydown', onKeyDown, { capture: true });
  }, []);
}
