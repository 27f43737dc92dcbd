export { APP_THEME_NAME, useAppTheme, useAppThemeStore } from './useAppThemeStore';
export { useSavedThemeMode } from './useSavedThemeMode';
