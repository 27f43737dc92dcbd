export type { LiveMode } from '../../../src/shared/types/live';
export type {
  WebServerAlign,
  WebServerMedia,
  WebServerScreen,
  WebServerState,
  WebServerThemeView,
  WebServerWallpaper,
} from '../../../src/shared/types/webserver';

/** The one event the page listens to. */
export const STATE_EVENT = 'state';
