/*
 * Mounts a window's router inside the providers; Shell sits below them because useDefaultLanguage
 * takes its i18n instance from that context.
 */
import { useState } from 'react';
import { RouterProvider } from 'react-router';
import { useAppTheme, useSavedThemeMode } from '../features/look';
import { Providers } from './providers';
import { createRouter, type WindowScreens } from './routes';
import { useDefaultLanguage } from './useDefaultLanguage';

function Shell({ screens }: { screens: WindowScreens }) {
  const look = useAppTheme();
  useDefaultLanguage();
  useSavedThemeMode();
  // Built once per mount, so re-renders keep the current route and a later change of `screens` is
  // ignored.
  const [router] = useState(() => createRouter(screens));
  return (
    <div className="app" data-theme={look}>
      <RouterProvider router={router} />
    </div>
  );
}

export function App({ screens }: { screens: WindowScreens }) {
  return (
    <Providers>
      <Shell screens={screens} />
    </Providers>
  );
}
