import { z } from 'zod';

/** The schema validator's own messages (a field too short, a bad e-mail) in the interface language. */
export function applyValidationLocale(language: string): void {
  z.config(language === 'pt-BR' ? z.locales.pt() : z.locales.en());
}
