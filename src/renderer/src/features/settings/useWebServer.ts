/*
 * Gives the settings screen the web server's status, options and page theme, along with the calls
 * that change them. Saving options updates the local copy, writes the full set to the host and
 * then reads the status again. Theme changes are merged into the current theme, so callers pass
 * just the fields that differ.
 */
import { useCallback } from 'react';
import {
  WEB_SERVER_OPTIONS_DEFAULT,
  WEB_SERVER_THEME_DEFAULT,
  type WebServerOptions,
  type WebServerStatus,
  type WebServerTheme,
} from '../../../../shared/types';
import { api } from '../../host/api';
import { useDelayedHostValue } from '../../host/useDelayedHostValue';
import { useHostValue } from '../../host/useHostValue';
import { useStatusAndOptions } from './useStatusAndOptions';

export const STATUS_DEFAULT: Readonly<WebServerStatus> = { isRunning: false, port: WEB_SERVER_OPTIONS_DEFAULT.port, addresses: [] };

/**
 * Defined once at module level because the shared hook reads again whenever `readStatus` or
 * `readOptions` changes identity.
 */
const link = {
  readStatus: () => api.webServer.getStatus(),
  readOptions: () => api.webServer.getOptions(),
  followStatus: (listener: (status: WebServerStatus) => void) => api.webServer.onStatusChange(listener),
};

export function useWebServer() {
  const { status, setStatus, options, setOptions, isLoaded } = useStatusAndOptions(
    link,
    STATUS_DEFAULT as WebServerStatus,
    WEB_SERVER_OPTIONS_DEFAULT as WebServerOptions,
  );

  const saveOptions = useCallback(
    async (change: Partial<WebServerOptions>) => {
      const merged = { ...options, ...change };
      setOptions(merged);
      // The write is awaited before the status is read, otherwise the answer could still carry the
      // old port.
      await api.webServer.setOptions(merged);
      // While stopped, the status carries the configured port, which the addresses show.
      setStatus(await api.webServer.getStatus());
    },
    [options],
  );

  return { status, options, isLoaded, start: () => api.webServer.start(), stop: () => api.webServer.stop(), saveOptions };
}

const pageTheme = {
  initial: WEB_SERVER_THEME_DEFAULT as WebServerTheme,
  read: () => api.webServer.getTheme(),
  write: (theme: WebServerTheme) => api.webServer.setTheme(theme),
};
const pageImages = { initial: '', read: () => api.webServer.getThemeImagesUrl() };

/** The broadcast page's theme: single choices saved at once, colours and numbers after a quiet moment. */
export function useWebServerTheme() {
  const theme = useDelayedHostValue(pageTheme);
  const images = useHostValue(pageImages);
  const { value, save, saveDebounced } = theme;
  // Both save paths send a whole theme built from the latest `value`, so the callbacks are renewed
  // when it changes. `isLoaded` waits for the images' base URL as well as the theme.
  return {
    theme: value,
    imagesUrl: images.value,
    isLoaded: theme.isLoaded && images.isLoaded,
    save: useCallback((change: Partial<WebServerTheme>) => save({ ...value, ...change }), [save, value]),
    saveDebounced: useCallback((change: Partial<WebServerTheme>) => saveDebounced({ ...value, ...change }), [saveDebounced, value]),
    selectImage: () => api.webServer.selectThemeImage(),
  };
}
