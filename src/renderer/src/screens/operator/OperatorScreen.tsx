import { Moon, Sun, X } from 'lucide-react';
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useAuthSession } from '../../features/account';
import { Library } from '../../features/library';
import { useAppThemeStore } from '../../features/look';
import { Actions } from '../../features/preview-live';
import { useSlideshowDisplay, useAppVersion } from '../../features/settings';
import { SlidesPreview } from '../../features/slides';
import { ScreenSizeProvider } from '../../ui';
import { hostSessionTokens } from '../../host/session-tokens';
import { PlanList } from './PlanList';
import './operator.css';

function LookButton() {
  const { t } = useTranslation();
  const mode = useAppThemeStore((s) => s.themeMode);
  const label = mode === 'dark' ? t('common.lightMode') : t('common.darkMode');
  return (
    <button
      type="button"
      className="icon-button"
      aria-label={label}
      title={label}
      onClick={() =>
        useAppThemeStore
          .getState()
          .setThemeMode(mode === 'dark' ? 'light' : 'dark')
          .catch((error: unknown) => console.error('Saving the look failed:', error))
      }
    >
      {mode === 'dark' ? <Sun size={18} /> : <Moon size={18} />}
    </button>
  );
}

export function OperatorScreen() {
  const { t } = useTranslation();
  const version = useAppVersion();
  const projection = useSlideshowDisplay();
  const [failure, setFailure] = useState<string>();
  // Until the header's sign-in control exists, the operator screen starts the session itself.
  useAuthSession(hostSessionTokens);
  const onFailure = useCallback((error: unknown) => {
    console.error(error);
    setFailure(error instanceof Error ? error.message : String(error));
  }, []);

  return (
    <ScreenSizeProvider size={projection?.size}>
      <main className="operator-screen" data-screen="operator">
        <header className="operator-header">
          <h1 className="app-name">{t('common.appName')}</h1>
          <span className="muted" data-testid="app-version">
            {version ? t('operator.version', { version }) : ''}
          </span>
          <span className="spacer" />
          <LookButton />
        </header>
        {failure && (
          <p className="failure" role="alert">
            {t('operator.readFailed', { message: failure })}
            <button type="button" className="icon-button" aria-label={t('common.close')} onClick={() => setFailure(undefined)}>
              <X size={16} />
            </button>
          </p>
        )}
        <div className="operator-columns">
          <div className="operator-column operator-column--library">
            <Library />
          </div>
          <div className="operator-column operator-column--middle">
            <section className="plan-panel" aria-label={t('operator.planTab')}>
              <PlanList onFailure={onFailure} />
            </section>
            <SlidesPreview />
          </div>
          <div className="operator-column operator-column--actions">
            <Actions />
          </div>
        </div>
      </main>
    </ScreenSizeProvider>
  );
}
