import type { ImagePick } from './images';
import type { LiveMode } from './live';
import { THEME_DEFAULTS, type ThemeLettering } from './theme';

/** Horizontally left, centre, right; vertically top, middle, bottom. */
export const WEB_SERVER_ALIGNS = ['start', 'center', 'end'] as const;
export type WebServerAlign = (typeof WEB_SERVER_ALIGNS)[number];

export interface WebServerOptions {
  /** Integer, 1024 to 65535. */
  port: number;
  autoStart: boolean;
  blackOnWallpaper: boolean;
  showSongTitle: boolean;
}

/** The broadcast page's own theme: the slide theme's lettering, a see-through background and the text's place. */
export interface WebServerTheme extends ThemeLettering {
  /** Per cent, 0 to 100. */
  backgroundOpacity: number;
  /** A bare file name in "web-server-images", never a path. */
  backgroundImage?: string;
  horizontalAlign: WebServerAlign;
  verticalAlign: WebServerAlign;
}

export interface WebServerStatus {
  isRunning: boolean;
  /** The port listened on while running, else the configured port. */
  port: number;
  /** Every non-internal IPv4 address of the machine, in the order the system lists its interfaces. */
  addresses: string[];
}

/** What the page draws with: the page theme with a web route in place of the image's file name. */
export type WebServerThemeView = Omit<WebServerTheme, 'backgroundImage'> & { backgroundImageUrl?: string };

export interface WebServerMedia {
  isPlaying: boolean;
  /** Seconds, valid at `updatedAt`. */
  position: number;
  /** Milliseconds since the epoch on the host's clock. */
  updatedAt: number;
  mimeType: string;
  /** "/media/" and the file name percent-encoded as one URI component. */
  url: string;
}

export interface WebServerWallpaper {
  color: string;
  imageUrl?: string;
}

export interface WebServerScreen {
  /** The mode the page draws, already resolved by the host. */
  mode: LiveMode;
  lines: string[];
  isSongTitle: boolean;
  reference?: string;
  media?: WebServerMedia;
  wallpaper: WebServerWallpaper;
  isFrozen: boolean;
}

/** Payload of the push event "state". Fields without a value are left out, never sent as null. */
export interface WebServerState {
  theme: WebServerThemeView;
  screen: WebServerScreen;
}

export const WEB_SERVER_PORT_MIN = 1024;
export const WEB_SERVER_PORT_MAX = 65535;

export const WEB_SERVER_OPTIONS_DEFAULT: Readonly<WebServerOptions> = {
  port: 8080,
  autoStart: false,
  blackOnWallpaper: false,
  showSongTitle: false,
};

export const WEB_SERVER_THEME_DEFAULT: Readonly<WebServerTheme> = {
  ...THEME_DEFAULTS,
  backgroundOpacity: 100,
  horizontalAlign: 'center',
  verticalAlign: 'center',
};

export const WEB_SERVER_ROUTES = {
  site: '/slideshow',
  media: '/media',
  themeImages: '/images/theme',
  wallpaperImages: '/images/wallpaper',
  fonts: '/fonts',
} as const;

/** The address of the broadcast page. */
export const WEB_SERVER_SONG_PATH = '/slideshow/song1';
export const WEB_SERVER_STATE_EVENT = 'state';
export const WEB_SERVER_IMAGES_FOLDER_NAME = 'web-server-images';
export const WEB_SERVER_SITE_FOLDER_NAME = 'webserver-site';
export const FONTS_FOLDER_NAME = 'fonts';
/** The program's fonts as the build leaves them beside the window page, under the application folder. */
export const FONTS_SOURCE_PATH = 'out/renderer/fonts';

export interface WebServerApi {
  getStatus(): Promise<WebServerStatus>;
  start(): Promise<void>;
  stop(): Promise<void>;
  getOptions(): Promise<WebServerOptions>;
  setOptions(options: WebServerOptions): Promise<void>;
  getTheme(): Promise<WebServerTheme>;
  setTheme(theme: WebServerTheme): Promise<void>;
  selectThemeImage(): Promise<ImagePick>;
  getThemeImagesUrl(): Promise<string>;
  onStatusChange(listener: (status: WebServerStatus) => void): () => void;
}
