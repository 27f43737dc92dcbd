/*
 * Draws the operator screen's heading and the app version, which it asks of the window bridge once
 * on mount.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useWindowTitle } from '../../hooks/useWindowTitle';

export function OperatorScreen() {
  const { t } = useTranslation();
  useWindowTitle('operator');
  const [version, setVersion] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let active = true;
    window.api.app
      .getVersion()
      .then((v) => active && setVersion(v))
      .catch(() => active && setFailed(true));
    return () => {
      active = false;
    };
  }, []);

  // The version line has three states: the version, the unknown text after a failed read, and
  // blank while the answer is pending.
  return (
    <main data-screen="operator">
      <h1>{t('routes.operator')}</h1>
      <p data-testid="app-version">{version ? t('app.version', { version }) : failed ? t('app.versionUnknown') : ''}</p>
    </main>
  );
}
