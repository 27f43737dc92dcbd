/*
 * Draws the routed screen inside the shared providers, under the current look.
 */
import { useState } from 'react';
import { RouterProvider } from 'react-router';
import { useAppTheme, useSavedThemeMode } from '../features/look';
import { Providers } from './providers';
import { createRouter } from './routes';
import { useDefaultLanguage } from './useDefaultLanguage';

function Shell() {
  const look = useAppTheme();
  useDefaultLanguage();
  useSavedThemeMode();
  // Passed uncalled, so React keeps the router from the first render; a new one on each render
  // would mount the screen afresh.
  const [router] = useState(createRouter);
  return (
    <div className="app" data-theme={look}>
      <RouterProvider router={router} />
    </div>
  );
}

export function App() {
  return (
    <Providers>
      <Shell />
    </Providers>
  );
}
