import { useEffect, useMemo } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { resolveTheme, useThemeStore, type ThemeStore } from './useThemeStore';

/** A failed first load is tried again after this, doubling up to the cap, while a view needs themes. */
export const THEME_LOAD_RETRY_MS = 1000;
const THEME_LOAD_RETRY_MAX_MS = 8000;

/** Loads the themes and follows the list and the selection while mounted. */
function useThemeSource(): void {
  useEffect(() => {
    let active = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let delay = THEME_LOAD_RETRY_MS;
    const attempt = () => {
      useThemeStore
        .getState()
        .loadOnce()
        .catch((error: unknown) => {
          if (!active) return;
          console.error('Loading the slide themes failed; trying again.', error);
          retry = setTimeout(attempt, delay);
          delay = Math.min(delay * 2, THEME_LOAD_RETRY_MAX_MS);
        });
    };
    attempt();
    const unfollow = useThemeStore.getState().follow();
    return () => {
      active = false;
      clearTimeout(retry);
      unfollow();
    };
  }, []);
}

/** The whole theme store, redrawing on any change. */
export function useThemes(): ThemeStore {
  useThemeSource();
  return useThemeStore();
}

/** The theme in use and the address of the theme pictures; some theme always, even before any is chosen. */
export function useSelectedTheme() {
  useThemeSource();
  const { themes, selectedThemeId, imagesUrl, isLoaded } = useThemeStore(
    useShallow((s) => ({ themes: s.themes, selectedThemeId: s.selectedThemeId, imagesUrl: s.imagesUrl, isLoaded: s.isLoaded })),
  );
  const theme = useMemo(() => resolveTheme(themes, selectedThemeId), [themes, selectedThemeId]);
  return { theme, imagesUrl, isLoaded };
}
