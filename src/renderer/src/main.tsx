import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import { allowPlatformConnections } from './app/connectPolicy';
import { reportCaughtError } from './app/ErrorViews';
import { initWindowErrorReporting } from './host/error-reports';
import { setupI18n } from './i18n';
import './styles/global.css';
import { config } from './features/account';

allowPlatformConnections([config.apiUrl, config.analyticsHost]);
initWindowErrorReporting();
setupI18n();

createRoot(document.getElementById('root')!, { onCaughtError: reportCaughtError }).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
