import { THEME_BUTTON_COUNT } from '../../shared/types';
import type { Notifier } from '../ipc/notifier';
import { readPositiveInteger } from '../storage/param-store';
import type { SettingsOptions } from '../storage/settings-options';
import { StoredSettings } from '../storage/stored-settings';

export const SELECTED_THEME_PARAM = 'selected-theme-id';
export const themeButtonParam = (button: number) => `theme-button-${button}`;

function isThemeId(id: unknown): id is number {
  return typeof id === 'number' && Number.isInteger(id) && id > 0;
}

/**
 * Which projection theme is on air and which theme each operator button holds. Ids are not checked
 * against the themes table: a selected id without a theme makes the pages fall back.
 */
export class ThemeSettings extends StoredSettings {
  private readonly notifier: Notifier;

  constructor(options: Pick<SettingsOptions, 'database' | 'registry' | 'notifier'>) {
    super(options);
    this.notifier = options.notifier;
    this.registerChannels();
  }

  protected registerChannels(): void {
    this.registry.handle('settings.theme.getSelected', () => this.getSelectedTheme());
    this.registry.handle('settings.theme.setSelected', (themeId) => this.setSelectedTheme(themeId));
    this.registry.handle('settings.theme.getButtons', () => this.getButtons());
    this.registry.handle('settings.theme.setButton', (button, themeId) => this.setButton(button, themeId));
  }

  getSelectedTheme(): number | undefined {
    return readPositiveInteger(this.params.get(SELECTED_THEME_PARAM));
  }

  setSelectedTheme(themeId: number): void {
    if (!isThemeId(themeId)) throw new Error(`Id de tema inválido: ${JSON.stringify(themeId)}`);
    this.params.setNumber(SELECTED_THEME_PARAM, themeId);
    this.notifier.notify('settings.theme.onSelectedChange', themeId);
  }

  /** Button 1 first; an empty button is undefined. */
  getButtons(): (number | undefined)[] {
    return Array.from({ length: THEME_BUTTON_COUNT }, (_, index) =>
      readPositiveInteger(this.params.get(themeButtonParam(index + 1))),
    );
  }

  /** No notice: the page that changed a button updates its own theme store. */
  setButton(button: number, themeId?: number | null): void {
    if (!Number.isInteger(button) || button < 1 || button > THEME_BUTTON_COUNT) {
      throw new Error(`Botão de tema inválido: ${JSON.stringify(button)}`);
    }
    if (themeId === undefined || themeId === null || themeId === 0) {
      this.params.set(themeButtonParam(button), '');
      return;
    }
    if (!isThemeId(themeId)) throw new Error(`Id de tema inválido: ${JSON.stringify(themeId)}`);
    this.params.setNumber(themeButtonParam(button), themeId);
  }
}
