import { useEffect, useRef } from 'react';
import { hasOpenDialog, isTypingTarget } from '../../ui/keyboard';
import { useSlidesStore } from './useSlidesStore';

const CONTROLS = 'button, a[href], summary, [role="button"], [role="tab"], [role="menuitem"], [role="option"], [role="checkbox"], [role="switch"]';

/**
 * Enter on a focused control presses that control (a library row, the play button, a theme). The
 * slide rows are controls too, but pressing one means sending the chosen slide, as anywhere else.
 */
function isOtherControl(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  const control = target.closest(CONTROLS);
  return control !== null && !control.closest('[data-slide-index]');
}

/**
 * Enter sends the selected slide; in navigation mode the arrows send the next or previous one.
 * A held key repeats: the repeats are swallowed, or one long press would race through a song.
 * `onShortcut` hears every press that acted.
 */
export function useSlidesKeyboard(onShortcut?: () => void): void {
  const shortcut = useRef(onShortcut);
  shortcut.current = onShortcut;

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (isTypingTarget(event.target) || hasOpenDialog()) return;
      const state = useSlidesStore.getState();
      if (event.key === 'Enter') {
        if (state.selectedSlide === undefined || isOtherControl(event.target)) return;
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
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);
}
