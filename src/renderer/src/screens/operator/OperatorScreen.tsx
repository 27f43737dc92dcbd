import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { api } from '../../host/api';

export function OperatorScreen() {
  const { t } = useTranslation();
  const [version, setVersion] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let active = true;
    api.app.getVersion().then(
      (v) => active && setVersion(v),
      () => active && setFailed(true),
    );
    return () => {
      active = false;
    };
  }, []);

  return (
    <main className="operator-screen" data-screen="operator">
      <p data-testid="app-version">{version ? t('operator.version', { version }) : failed ? t('operator.versionUnknown') : ''}</p>
    </main>
  );
}
