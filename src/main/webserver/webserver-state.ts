import os from 'node:os';
import type {
  LiveMode,
  LiveState,
  WallpaperOptions,
  WebServerMedia,
  WebServerOptions,
  WebServerScreen,
  WebServerState,
  WebServerTheme,
  WebServerThemeView,
} from '../../shared/types';
import { WEB_SERVER_ROUTES } from '../../shared/types';

/** Everything the broadcast page shows comes from these four sources. */
export interface WebServerStateSources {
  live: LiveState;
  theme: WebServerTheme;
  wallpaper: WallpaperOptions;
  options: Pick<WebServerOptions, 'blackOnWallpaper' | 'showSongTitle'>;
}

/** A file's web route: the route, "/" and the bare name as one URI component. */
export function imageRoute(route: string, fileName: string): string {
  return `${route}/${encodeURIComponent(fileName)}`;
}

/** The name of the file that a live media's address points to: the last component of its path. */
export function mediaFileName(url: string): string {
  let pathname: string;
  try {
    pathname = new URL(url).pathname;
  } catch {
    pathname = url;
  }
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

export function themeView(theme: WebServerTheme): WebServerThemeView {
  const view: WebServerThemeView = {
    backgroundColor: theme.backgroundColor,
    backgroundOpacity: theme.backgroundOpacity,
    textColor: theme.textColor,
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSize,
    fontWeight: theme.fontWeight,
    isItalic: theme.isItalic,
    lineHeight: theme.lineHeight,
    horizontalAlign: theme.horizontalAlign,
    verticalAlign: theme.verticalAlign,
    titleFontSize: theme.titleFontSize,
    titleFontWeight: theme.titleFontWeight,
    titleIsItalic: theme.titleIsItalic,
    artistFontSize: theme.artistFontSize,
    artistFontWeight: theme.artistFontWeight,
    artistIsItalic: theme.artistIsItalic,
  };
  if (theme.backgroundImage) view.backgroundImageUrl = imageRoute(WEB_SERVER_ROUTES.themeImages, theme.backgroundImage);
  return view;
}

/**
 * The screen as the page must draw it. The host resolves everything here so that every browser
 * shows the same thing and the page needs no rules of its own about modes or options.
 */
export function screen({ live, wallpaper, options }: Omit<WebServerStateSources, 'theme'>): WebServerScreen {
  const slide = live.mode === 'slide' ? (live.slide ?? undefined) : undefined;
  const media = live.mode === 'slide' ? (live.media ?? undefined) : undefined;
  const isOpeningSlide = slide?.isSongTitle === true;
  const titleHidden = isOpeningSlide && !options.showSongTitle;

  let mode: LiveMode;
  if (titleHidden) mode = 'clear';
  else if (!options.blackOnWallpaper) mode = live.mode;
  else if (live.mode === 'wallpaper' || (live.mode === 'slide' && !slide && !media)) mode = 'black';
  else mode = live.mode;

  const wallpaperView: WebServerScreen['wallpaper'] = { color: wallpaper.color };
  if (wallpaper.type === 'image' && wallpaper.image) {
    wallpaperView.imageUrl = imageRoute(WEB_SERVER_ROUTES.wallpaperImages, wallpaper.image);
  }
  // Spread with conditional parts so that absent values are left out of the JSON instead of sent as null.
  return {
    mode,
    lines: titleHidden || !slide ? [] : [...slide.lines],
    isSongTitle: isOpeningSlide && !titleHidden,
    ...(typeof slide?.reference === 'string' ? { reference: slide.reference } : {}),
    ...(media ? { media: webMedia(media) } : {}),
    wallpaper: wallpaperView,
    isFrozen: live.isFrozen,
  };
}

function webMedia(media: NonNullable<LiveState['media']>): WebServerMedia {
  return {
    isPlaying: media.isPlaying,
    position: media.position,
    updatedAt: media.updatedAt,
    mimeType: media.mimeType,
    url: imageRoute(WEB_SERVER_ROUTES.media, mediaFileName(media.url)),
  };
}

export function buildWebServerState(sources: WebServerStateSources): WebServerState {
  return { theme: themeView(sources.theme), screen: screen(sources) };
}

/**
 * What a page draws of a state, as text: all of it but the frozen flag, which the page does not
 * read (the frozen picture is already what the state holds).
 */
export function drawnPicture(state: WebServerState): string {
  const { isFrozen: _frozen, ...screen } = state.screen;
  return JSON.stringify({ theme: state.theme, screen });
}

/** The files a page state points to, by route: the only files the server hands out from those folders. */
export interface PublishedFiles {
  media?: string;
  themeImage?: string;
  wallpaperImage?: string;
}

export function publishedFiles(state: WebServerState): PublishedFiles {
  const name = (url: string | undefined) => (url === undefined ? undefined : decodeURIComponent(url.slice(url.lastIndexOf('/') + 1)));
  return {
    media: name(state.screen.media?.url),
    themeImage: name(state.theme.backgroundImageUrl),
    wallpaperImage: name(state.screen.wallpaper.imageUrl),
  };
}

/** The non-internal IPv4 addresses, read now, in the order the system lists its interfaces. */
export function networkAddresses(interfaces: NodeJS.Dict<os.NetworkInterfaceInfo[]> = os.networkInterfaces()): string[] {
  const addresses: string[] = [];
  for (const entries of Object.values(interfaces)) {
    for (const entry of entries ?? []) {
      // Node 18.0-18.3 reported the family as a number.
      const family = entry.family as string | number;
      if (!entry.internal && (family === 'IPv4' || family === 4)) addresses.push(entry.address);
    }
  }
  return addresses;
}
