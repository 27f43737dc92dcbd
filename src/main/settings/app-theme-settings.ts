/*
 * Keeps the interface mode among the stored parameters and serves it through the request registry.
 * No copy is held here: a read goes to the parameters, so it follows the last write.
 */
import { APP_THEME_MODE_DEFAULT, APP_THEME_MODES, type AppThemeMode } from '../../shared/types';
import type { SettingsOptions } from '../storage/settings-options';
import { StoredSettings } from '../storage/stored-settings';

export const APP_THEME_MODE_PARAM = 'app-theme-mode';

/** The console's light or dark interface. */
export class AppThemeSettings extends StoredSettings {

  constructor(options: Pick<SettingsOptions, 'database' | 'registry'>) {
    super(options);
    this.registerChannels();
  }

  protected registerChannels(): void {
    this.registry.handle('settings.appTheme.getMode', () => this.getMode());
    this.registry.handle('settings.appTheme.setMode', (mode) => this.setMode(mode));
  }

  getMode(): AppThemeMode {
    // The accepted modes and the default travel with the read, while `setMode` stores the mode as
    // it receives it.
    return this.params.getEnum(APP_THEME_MODE_PARAM, APP_THEME_MODES, APP_THEME_MODE_DEFAULT);
  }

  setMode(mode: AppThemeMode): void {
    this.params.set(APP_THEME_MODE_PARAM, mode);
  }
}
