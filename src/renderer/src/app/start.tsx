import './connectPolicy';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initWindowErrorReporting } from '../host/error-reports';
import { setupI18n } from '../i18n';
import { App } from './App';
import { reportCaughtError } from './ErrorViews';
import type { WindowScreens } from './routes';
import '../styles/global.css';

/** Starts a window's page with the screens it serves; each kind of window has its own bundle. */
export function startWindowPage(screens: WindowScreens): void {
  initWindowErrorReporting();
  setupI18n();
  createRoot(document.getElementById('root')!, { onCaughtError: reportCaughtError }).render(
    <StrictMode>
      <App screens={screens} />
    </StrictMode>,
  );
}
