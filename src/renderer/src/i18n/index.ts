import i18n from 'i18next';
import { initReactI18next } from 'react-i18next';
import { en } from './locales/en';
import { ptBR } from './locales/pt-BR';

export const LANGUAGES = ['pt-BR', 'en'] as const;
export const DEFAULT_LANGUAGE = 'pt-BR';

void i18n.use(initReactI18next).init({
  resources: { 'pt-BR': { translation: ptBR }, en: { translation: en } },
  lng: DEFAULT_LANGUAGE,
  fallbackLng: DEFAULT_LANGUAGE,
  // React escapes what it renders; escaping here too would show entities.
  interpolation: { escapeValue: false },
});

export default i18n;
