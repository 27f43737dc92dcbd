/*
 * Starts the renderer: error reporting first, then the texts, then the React tree in the `root`
 * element. The policy import stands first because modules are evaluated in import order.
 */
import './app/connectPolicy';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import { reportCaughtError } from './app/ErrorViews';
import { initWindowErrorReporting } from './host/error-reports';
import { setupI18n } from './i18n';
import './styles/global.css';

// Comes before the other two steps, so that reporting is already set up when they run.
initWindowErrorReporting();
// Must precede the render: the instance is initialised synchronously, so the first render already
// finds its texts.
setupI18n();

createRoot(document.getElementById('root')!, { onCaughtError: reportCaughtError }).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
