/*
 * Stores one language text in the settings store and hands it back to the pages on request, with
 * no cached copy and no change notice.
 */
import type { RequestRegistry } from '../request-registry';
import { ParamStore } from './param-store';
import type { SettingsOptions } from './settings-options';

export const LANGUAGE_PARAM = 'language';

/** The interface language the operator chose; the page decides whether it knows it. */
export class LanguageSettings {
  private readonly params: ParamStore;
  private readonly registry: RequestRegistry;

  constructor(options: Pick<SettingsOptions, 'database' | 'registry'>) {
    this.params = new ParamStore(options.database.db);
    this.registry = options.registry;
  }

  registerChannels(): void {
    this.registry.handle('settings.language.getDefaultLanguage', () => this.getDefault());
    this.registry.handle('settings.language.setDefaultLanguage', (language) => this.setDefault(language));
  }

  /**
   * Passes undefined on as it is, with no fallback language, so the caller must be ready for it.
   */
  getDefault(): string | undefined {
    return this.params.get(LANGUAGE_PARAM);
  }

  setDefault(language: string): void {
    this.params.set(LANGUAGE_PARAM, language);
  }
}
