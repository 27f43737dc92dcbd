import { useMemo, useState, type CSSProperties } from 'react';
import type { Theme, WallpaperOptions } from '../../../../shared/types';
import { liveBackgroundStyle, slideSongTitleStyles, slideTextStyle, useSelectedTheme, type SongTitleStyles } from '../themes';
import { useLiveState, type LiveStateHook } from './useLiveState';
import { useWallpaper } from '../../values';

/** What the screen is drawn with besides what is on air. */
interface Look {
  theme: Theme;
  themeImagesUrl: string;
  wallpaper: WallpaperOptions;
  wallpaperImagesUrl: string;
}

export interface LiveScreen extends LiveStateHook {
  backgroundStyle: CSSProperties;
  textStyle: CSSProperties;
  titleStyles: SongTitleStyles;
}

/**
 * The live state with the styles to draw it. A frozen screen keeps the look it had when this window
 * first saw it frozen: the host keeps the frozen slide, each window its own look.
 */
export function useLiveScreen(): LiveScreen {
  const live = useLiveState();
  const { theme, imagesUrl: themeImagesUrl, isLoaded: themeLoaded } = useSelectedTheme();
  const { wallpaper, imagesUrl: wallpaperImagesUrl, isLoaded: wallpaperLoaded } = useWallpaper();
  const current = useMemo<Look>(
    () => ({ theme, themeImagesUrl, wallpaper, wallpaperImagesUrl }),
    [theme, themeImagesUrl, wallpaper, wallpaperImagesUrl],
  );

  // Taken only once both are loaded: a page opened while frozen would otherwise keep the defaults
  // it starts with for as long as the screen stays frozen.
  const [frozenLook, setFrozenLook] = useState<Look | undefined>(undefined);
  if (live.isFrozen && !frozenLook && themeLoaded && wallpaperLoaded) setFrozenLook(current);
  if (!live.isFrozen && frozenLook) setFrozenLook(undefined);
  const look = live.isFrozen && frozenLook ? frozenLook : current;

  const hasLines = live.lines.length > 0;
  const hasMedia = live.media !== undefined;
  const backgroundStyle = useMemo(
    () => liveBackgroundStyle({ mode: live.mode, hasLines, hasMedia, ...look }),
    [live.mode, hasLines, hasMedia, look],
  );
  const textStyle = useMemo(() => slideTextStyle(look.theme), [look.theme]);
  const titleStyles = useMemo(() => slideSongTitleStyles(look.theme), [look.theme]);
  return { ...live, backgroundStyle, textStyle, titleStyles };
}
