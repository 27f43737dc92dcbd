/*
 * Keeps one language value among the stored parameters and lets pages read and replace it through
 * the request registry. The value is passed on as it is, with no list of languages checked here.
 */
import type { SettingsOptions } from '../storage/settings-options';
import { StoredSettings } from '../storage/stored-settings';

export const LANGUAGE_PARAM = 'language';

/** The interface language the operator chose; the page decides whether it knows it. */
export class LanguageSettings extends StoredSettings {

  constructor(options: Pick<SettingsOptions, 'database' | 'registry'>) {
    super(options);
    this.registerChannels();
  }

  protected registerChannels(): void {
    this.registry.handle('settings.language.getDefaultLanguage', () => this.getDefault());
    this.registry.handle('settings.language.setDefaultLanguage', (language) => this.setDefault(language));
  }

  /**
   * No default is filled in: `undefined` goes through to the caller, which has to choose a
   * language itself.
   */
  getDefault(): string | undefined {
    return this.params.get(LANGUAGE_PARAM);
  }

  setDefault(language: string): void {
    this.params.set(LANGUAGE_PARAM, language);
  }
}
