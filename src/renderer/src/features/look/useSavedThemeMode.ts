/*
 * Brings the look saved in the host into this window's store, through applyThemeMode rather than
 * setThemeMode so that reading it does not save it again.
 */
import { useEffect } from 'react';
import { APP_THEME_MODES } from '../../../../shared/types';
import { api } from '../../host/api';
import { useAppThemeStore } from './useAppThemeStore';

/** Takes the look saved in the host once, when the window starts. */
export function useSavedThemeMode(): void {
  useEffect(() => {
    let active = true;
    api.settings.appTheme.getMode().then(
      (mode) => {
        // A mode outside APP_THEME_MODES is ignored, and the store keeps the look it has.
        if (active && APP_THEME_MODES.includes(mode)) useAppThemeStore.getState().applyThemeMode(mode);
      },
      (error: unknown) => console.error('Reading the saved look failed:', error),
    );
    return () => {
      active = false;
    };
  }, []);
}
