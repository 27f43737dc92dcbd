import { create } from 'zustand';
import { APP_THEME_MODE_DEFAULT, type AppThemeMode } from '../../../../shared/types';
import { api } from '../../host/api';

export const APP_THEME_NAME = 'orvessa';

interface AppThemeState {
  themeName: string;
  themeMode: AppThemeMode;
  /** Sets the look and saves it for every window's next start. */
  setThemeMode: (mode: AppThemeMode) => Promise<void>;
  /** Sets the look of this window only. */
  applyThemeMode: (mode: AppThemeMode) => void;
}

export const useAppThemeStore = create<AppThemeState>()((set) => ({
  themeName: APP_THEME_NAME,
  themeMode: APP_THEME_MODE_DEFAULT,
  setThemeMode: async (mode) => {
    set({ themeMode: mode });
    await api.settings.appTheme.setMode(mode);
  },
  applyThemeMode: (mode) => set({ themeMode: mode }),
}));

/** The look value every themed surface carries as `data-theme`: "orvessa-dark", "orvessa-light". */
export function useAppTheme(): string {
  return useAppThemeStore((s) => `${s.themeName}-${s.themeMode}`);
}
