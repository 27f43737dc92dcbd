import { useCallback, useEffect, useState } from 'react';
import {
  WEB_SERVER_OPTIONS_DEFAULT,
  WEB_SERVER_THEME_DEFAULT,
  type WebServerOptions,
  type WebServerStatus,
  type WebServerTheme,
} from '../../../../shared/types';
import { api } from '../../host/api';
import { useDelayedHostValue } from '../../host/useDelayedHostValue';
import { useHostEvent } from '../../host/useHostEvent';
import { useHostValue } from '../../host/useHostValue';

export const STATUS_DEFAULT: Readonly<WebServerStatus> = { isRunning: false, port: WEB_SERVER_OPTIONS_DEFAULT.port, addresses: [] };

const followStatus = (listener: (status: WebServerStatus) => void) => api.webServer.onStatusChange(listener);

export function useWebServer() {
  const [status, setStatus] = useState<WebServerStatus>(STATUS_DEFAULT);
  const [options, setOptions] = useState<WebServerOptions>(WEB_SERVER_OPTIONS_DEFAULT);
  const [isLoaded, setLoaded] = useState(false);

  useEffect(() => {
    let active = true;
    Promise.all([api.webServer.getStatus(), api.webServer.getOptions()]).then(
      ([currentStatus, currentOptions]) => {
        if (!active) return;
        setStatus(currentStatus);
        setOptions(currentOptions);
        setLoaded(true);
      },
      (error: unknown) => console.error('Reading the web server failed:', error),
    );
    return () => {
      active = false;
    };
  }, []);

  useHostEvent(followStatus, setStatus);

  const saveOptions = useCallback(
    async (change: Partial<WebServerOptions>) => {
      const merged = { ...options, ...change };
      setOptions(merged);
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
  return {
    theme: value,
    imagesUrl: images.value,
    isLoaded: theme.isLoaded && images.isLoaded,
    save: useCallback((change: Partial<WebServerTheme>) => save({ ...value, ...change }), [save, value]),
    saveDebounced: useCallback((change: Partial<WebServerTheme>) => saveDebounced({ ...value, ...change }), [saveDebounced, value]),
    selectImage: () => api.webServer.selectThemeImage(),
  };
}
