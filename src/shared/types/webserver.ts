import type { LiveMode } from './live';
import type { Theme } from './theme';

export type WebServerAlign = 'start' | 'center' | 'end';

export type WebServerTheme = Omit<Theme, 'id' | 'name' | 'description'> & {
  backgroundOpacity: number;
  horizontalAlign: WebServerAlign;
  verticalAlign: WebServerAlign;
};

export interface WebServerOptions {
  port: number;
  autoStart: boolean;
  blackOnWallpaper: boolean;
  showSongTitle: boolean;
}

export interface WebServerStatus {
  isRunning: boolean;
  port: number;
  addresses: string[];
}

export type WebServerThemeView = Omit<WebServerTheme, 'backgroundImage'> & { backgroundImage: string | null };

export interface WebServerMedia {
  fileId: string;
  url: string;
  mimeType: string;
  isPlaying: boolean;
  position: number;
  updatedAt: number;
}

export interface WebServerScreen {
  mode: LiveMode;
  lines: string[];
  isSongTitle: boolean;
  reference: string | null;
  media: WebServerMedia | null;
  wallpaperColor: string;
  wallpaperImage: string | null;
  isFrozen: boolean;
}

export interface WebServerState {
  theme: WebServerThemeView;
  screen: WebServerScreen;
}

export interface WebServerApi {
  getStatus(): Promise<WebServerStatus>;
  start(): Promise<void>;
  stop(): Promise<void>;
  getOptions(): Promise<WebServerOptions>;
  setOptions(options: WebServerOptions): Promise<void>;
  getTheme(): Promise<WebServerTheme>;
  setTheme(theme: WebServerTheme): Promise<void>;
  selectThemeImage(): Promise<string | undefined>;
  getThemeImagesUrl(): Promise<string>;
  onStatusChange(listener: (status: WebServerStatus) => void): () => void;
}
