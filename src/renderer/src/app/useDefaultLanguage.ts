import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { api } from '../host/api';
import { isAppLanguage } from '../i18n';

/** Switches this window to the interface language saved in the host, once at start. */
export function useDefaultLanguage(): void {
  const { i18n } = useTranslation();
  useEffect(() => {
    let active = true;
    api.settings.language.getDefaultLanguage().then(
      (saved) => {
        if (active && isAppLanguage(saved) && saved !== i18n.resolvedLanguage) void i18n.changeLanguage(saved);
      },
      (error: unknown) => console.error('Reading the saved language failed:', error),
    );
    return () => {
      active = false;
    };
  }, [i18n]);
}
