import type { CSSProperties } from 'react';
import {
  THEME_DEFAULTS,
  colorWithOpacity,
  cssFontFamily,
  cssUrl,
  type LiveMode,
  type Theme,
  type WallpaperOptions,
  type WebServerAlign,
  type WebServerTheme,
} from '../../../../shared/types';

/** The theme every surface draws with while no theme is stored. */
export const THEME_DEFAULT: Readonly<Theme> = { id: 0, name: '', description: '', ...THEME_DEFAULTS };

/** The address of a picture of a theme images folder; undefined when either part is missing. */
export function themeImageUrl(imagesUrl: string, fileName: string | null | undefined): string | undefined {
  if (!imagesUrl || !fileName) return undefined;
  return `${imagesUrl}/${encodeURIComponent(fileName)}`;
}

export const themeFontFamily = cssFontFamily;

/**
 * Line height as a factor of the font size. A per-cent value is turned into pixels where it is
 * declared and inherited as such, so a title line in a larger size would keep the body's spacing.
 */
function lineHeight(theme: Pick<Theme, 'lineHeight'>): number {
  return theme.lineHeight / 100;
}

function fontStyle(isItalic: boolean): CSSProperties['fontStyle'] {
  return isItalic ? 'italic' : 'normal';
}

function picture(url: string | undefined, size: 'cover' | 'contain'): CSSProperties {
  if (!url) return {};
  return { backgroundImage: cssUrl(url), backgroundSize: size, backgroundPosition: 'center', backgroundRepeat: 'no-repeat' };
}

/** A screen's drawing area: the text or file centred, nothing spilling over its edges. */
export const screenSurfaceStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
};

/** A theme's swatch: its colours, picture and lettering, at no particular size. */
export function themeStyle(theme: Theme, imagesUrl: string): CSSProperties {
  return {
    backgroundColor: theme.backgroundColor,
    ...picture(themeImageUrl(imagesUrl, theme.backgroundImage), 'cover'),
    color: theme.textColor,
    fontFamily: themeFontFamily(theme.fontFamily),
    fontWeight: theme.fontWeight,
    fontStyle: fontStyle(theme.isItalic),
    lineHeight: lineHeight(theme),
  };
}

export function slideBackgroundStyle(theme: Theme, imagesUrl: string): CSSProperties {
  return { backgroundColor: theme.backgroundColor, ...picture(themeImageUrl(imagesUrl, theme.backgroundImage), 'cover') };
}

type Lettering = Pick<Theme, 'textColor' | 'fontFamily' | 'fontSize' | 'fontWeight' | 'isItalic' | 'lineHeight'>;

export function slideTextStyle(theme: Lettering): CSSProperties {
  return {
    color: theme.textColor,
    fontFamily: themeFontFamily(theme.fontFamily),
    fontSize: `${theme.fontSize}px`,
    fontWeight: theme.fontWeight,
    fontStyle: fontStyle(theme.isItalic),
    lineHeight: lineHeight(theme),
  };
}

export interface SongTitleStyles {
  title: CSSProperties;
  artist: CSSProperties;
}

type SongTitleFields = Pick<
  Theme,
  'titleFontSize' | 'titleFontWeight' | 'titleIsItalic' | 'artistFontSize' | 'artistFontWeight' | 'artistIsItalic'
>;

/** The two lines of a song's opening slide: its title, then its artist. */
export function songTitleStyles(theme: SongTitleFields): SongTitleStyles {
  return {
    title: { fontSize: `${theme.titleFontSize}px`, fontWeight: theme.titleFontWeight, fontStyle: fontStyle(theme.titleIsItalic) },
    artist: { fontSize: `${theme.artistFontSize}px`, fontWeight: theme.artistFontWeight, fontStyle: fontStyle(theme.artistIsItalic) },
  };
}

export const slideSongTitleStyles = songTitleStyles;
export const webServerSongTitleStyles = songTitleStyles;

/** A wallpaper picture is shown whole, on black; a colour wallpaper is the colour alone. */
export function wallpaperStyle(wallpaper: WallpaperOptions, imagesUrl: string): CSSProperties {
  const url = wallpaper.type === 'image' ? themeImageUrl(imagesUrl, wallpaper.image) : undefined;
  if (url) return { backgroundColor: '#000000', ...picture(url, 'contain') };
  return { backgroundColor: wallpaper.color };
}

export interface LiveBackground {
  mode: LiveMode;
  hasLines: boolean;
  hasMedia: boolean;
  theme: Theme;
  themeImagesUrl: string;
  wallpaper: WallpaperOptions;
  wallpaperImagesUrl: string;
}

/** What the projection shows behind the live text or file. */
export function liveBackgroundStyle(live: LiveBackground): CSSProperties {
  if (live.mode === 'black') return { backgroundColor: '#000000' };
  // A file on air is drawn over black, keeping its own proportions.
  if (live.mode === 'slide' && live.hasMedia) return { backgroundColor: '#000000' };
  if (live.mode === 'clear' || (live.mode === 'slide' && live.hasLines)) return slideBackgroundStyle(live.theme, live.themeImagesUrl);
  return wallpaperStyle(live.wallpaper, live.wallpaperImagesUrl);
}

const FLEX_ALIGN: Record<WebServerAlign, CSSProperties['alignItems']> = { start: 'flex-start', center: 'center', end: 'flex-end' };
const TEXT_ALIGN: Record<WebServerAlign, CSSProperties['textAlign']> = { start: 'left', center: 'center', end: 'right' };

/** The broadcast page theme, with its picture already turned into an address. */
export type WebServerThemeWithImage = Omit<WebServerTheme, 'backgroundImage'> & { backgroundImageUrl?: string };

export function webServerBackgroundStyle(theme: WebServerThemeWithImage): CSSProperties {
  return {
    backgroundColor: colorWithOpacity(theme.backgroundColor, theme.backgroundOpacity),
    ...picture(theme.backgroundImageUrl, 'cover'),
    display: 'flex',
    flexDirection: 'column',
    alignItems: FLEX_ALIGN[theme.horizontalAlign] ?? 'center',
    justifyContent: FLEX_ALIGN[theme.verticalAlign] ?? 'center',
  };
}

export function webServerTextStyle(theme: WebServerTheme | WebServerThemeWithImage): CSSProperties {
  return { ...slideTextStyle(theme), textAlign: TEXT_ALIGN[theme.horizontalAlign] ?? 'center' };
}

/**
 * A size of the song-title preview in proportion to the body text, which a preview caps (the theme
 * editor's at 40 pixels); 0 when either size is missing or 0.
 */
export function previewScale(size: number | undefined, fontSize: number | undefined, cap = 40): number {
  if (!size || !fontSize) return 0;
  return Math.round((size * Math.min(fontSize, cap)) / fontSize);
}
