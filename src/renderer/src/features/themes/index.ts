export {
  THEME_DEFAULT,
  liveBackgroundStyle,
  previewScale,
  screenSurfaceStyle,
  slideBackgroundStyle,
  slideSongTitleStyles,
  slideTextStyle,
  songTitleStyles,
  themeFontFamily,
  themeImageUrl,
  themeStyle,
  wallpaperStyle,
  webServerBackgroundStyle,
  webServerSongTitleStyles,
  webServerTextStyle,
  type LiveBackground,
  type SongTitleStyles,
  type WebServerThemeWithImage,
} from './theme-styles';
export { EMPTY_BUTTONS, resolveTheme, useThemeStore, type ThemeStore } from './useThemeStore';
export { useSelectedTheme, useThemes } from './useThemes';
export { SlideText, type SlideTextProps } from './SlideText';
export { MediaPlayer, type MediaPlayerProps, type Playback } from './MediaPlayer';
export { AllThemesDialog, ThemeButton, ThemeButtonsPanel, type AllThemesDialogProps, type ThemeButtonProps } from './ThemeButtonsPanel';
