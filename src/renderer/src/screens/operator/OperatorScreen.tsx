import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useAuthSession } from '../../features/account';
import { api } from '../../host/api';
import { hostSessionTokens } from '../../host/session-tokens';

export function OperatorScreen() {
  const { t } = useTranslation();
  const [version, setVersion] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  // Until the header's sign-in control exists, the operator screen starts the session itself.
  useAuthSession(hostSessionTokens);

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
