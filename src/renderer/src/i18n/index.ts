import i18next, { type i18n as I18n } from 'i18next';
import LanguageDetector from 'i18next-browser-languagedetector';
import { initReactI18next } from 'react-i18next';
import { en } from './locales/en';
import { ptBR, type Dictionary } from './locales/pt-BR';
import { applyValidationLocale } from './validation';

export type AppLanguage = 'pt-BR' | 'en';

/** Interface languages with the label each one has in the language choice. */
export const APP_LANGUAGES: Readonly<Record<AppLanguage, string>> = {
  'pt-BR': 'Português (Brasil)',
  en: 'English',
};

export const DEFAULT_LANGUAGE: AppLanguage = 'pt-BR';

export function isAppLanguage(value: unknown): value is AppLanguage {
  return typeof value === 'string' && Object.hasOwn(APP_LANGUAGES, value);
}

/** Maps what the system reports ("en-US", "pt-PT") onto an interface language. */
export function toAppLanguage(code: string | undefined): AppLanguage {
  if (isAppLanguage(code)) return code;
  const base = code?.toLowerCase().split(/[-_]/)[0];
  if (base === 'en') return 'en';
  return DEFAULT_LANGUAGE;
}

declare module 'i18next' {
  interface CustomTypeOptions {
    resources: { translation: Dictionary };
  }
}

export const i18n: I18n = i18next.createInstance();

/**
 * Sets up the texts of both languages, and keeps the validator's messages in the same language. The host's saved language is the one truth and replaces
 * the first guess once read (useDefaultLanguage). Until then, and when nothing is saved, the page
 * speaks the language its document declares, Portuguese: the system language of a church's
 * computer says little about the congregation's. The detector keeps nothing in window storage, so
 * no guess of one window outlives the host's setting.
 */
export function setupI18n(): I18n {
  if (i18n.isInitialized) return i18n;
  void i18n
    .use(LanguageDetector)
    .use(initReactI18next)
    .init({
      resources: { 'pt-BR': { translation: ptBR }, en: { translation: en } },
      supportedLngs: Object.keys(APP_LANGUAGES),
      fallbackLng: DEFAULT_LANGUAGE,
      initAsync: false,
      detection: {
        order: ['htmlTag'],
        caches: [],
        convertDetectedLanguage: (code: string) => toAppLanguage(code),
      },
      // React escapes what it renders; escaping here too would show "&amp;" in a song title.
      interpolation: { escapeValue: false },
    });
  applyValidationLocale(i18n.language);
  i18n.on('languageChanged', (language) => {
    document.documentElement.lang = language;
    applyValidationLocale(language);
  });
  return i18n;
}
