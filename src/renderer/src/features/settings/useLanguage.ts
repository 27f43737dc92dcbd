import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { api } from '../../host/api';
import { DEFAULT_LANGUAGE, isAppLanguage, type AppLanguage } from '../../i18n';

/**
 * This window's interface language, and the choice of the default one: the window switches at
 * once, the host stores it, and the other windows take it at their next start.
 */
export function useLanguage() {
  const { i18n } = useTranslation();
  const current = i18n.resolvedLanguage ?? i18n.language;
  const language: AppLanguage = isAppLanguage(current) ? current : DEFAULT_LANGUAGE;
  const setLanguage = useCallback(
    async (code: string) => {
      await i18n.changeLanguage(code);
      await api.settings.language.setDefaultLanguage(code);
    },
    [i18n],
  );
  return { language, setLanguage };
}
