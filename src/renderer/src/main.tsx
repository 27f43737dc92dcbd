import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import { reportCaughtError } from './app/ErrorViews';
import { initWindowErrorReporting } from './host/error-reports';
import { setupI18n } from './i18n';
import { applyValidationLocale } from './i18n/validation';
import './styles/global.css';

initWindowErrorReporting();
const i18n = setupI18n();
applyValidationLocale(i18n.language);
i18n.on('languageChanged', applyValidationLocale);

createRoot(document.getElementById('root')!, { onCaughtError: reportCaughtError }).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
