import { useEffect, useRef } from 'react';
import type { LiveMode } from '../../../../shared/types';
import { hasOpenDialog, isTypingTarget } from '../../ui/keyboard';

export interface LiveKeyboardActions {
  /** The Live panel's mode switch, which may stop navigation first. */
  toggleMode: (mode: LiveMode) => void;
  toggleFrozen: () => void;
  /** Told of every shortcut that acted. */
  onShortcut?: () => void;
}

const MODE_KEYS: Readonly<Record<string, LiveMode>> = { b: 'black', w: 'wallpaper', c: 'clear' };

/** B, W and C switch the screen mode and F freezes it, from anywhere in the operator window. */
export function useLiveKeyboard(actions: LiveKeyboardActions): void {
  const latest = useRef(actions);
  latest.current = actions;

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      if (isTypingTarget(event.target) || hasOpenDialog()) return;
      const key = event.key.toLowerCase();
      const mode = MODE_KEYS[key];
      if (!mode && key !== 'f') return;
      event.preventDefault();
      // A held key repeats: each repeat would flip the screen again, flickering in front of the church.
      if (event.repeat) return;
      if (mode) latest.current.toggleMode(mode);
      else latest.current.toggleFrozen();
      latest.current.onShortcut?.();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);
}
