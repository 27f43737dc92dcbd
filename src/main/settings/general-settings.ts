/*
 * Stores two on/off choices as text parameters and serves them as one object through the request
 * registry. A read fetches both together and turns the text back into booleans; a write saves both
 * and then announces the choice to the pages.
 */
import { GENERAL_OPTIONS_DEFAULT, type GeneralOptions } from '../../shared/types';
import type { Notifier } from '../ipc/notifier';
import { readBoolean } from '../storage/param-store';
import type { SettingsOptions } from '../storage/settings-options';
import { StoredSettings } from '../storage/stored-settings';

export const STOP_ON_BLACK_SCREEN_PARAM = 'stop-on-black-screen';
export const STOP_ON_WALLPAPER_PARAM = 'stop-on-wallpaper';

/** Whether black and wallpaper first stop what is on air. */
export class GeneralSettings extends StoredSettings {
  private readonly notifier: Notifier;

  constructor(options: Pick<SettingsOptions, 'database' | 'registry' | 'notifier'>) {
    super(options);
    this.notifier = options.notifier;
    this.registerChannels();
  }

  protected registerChannels(): void {
    this.registry.handle('settings.general.get', () => this.get());
    this.registry.handle('settings.general.set', (options) => this.set(options));
  }

  get(): GeneralOptions {
    // Both parameters come from one call; each is then read with its own default from
    // `GENERAL_OPTIONS_DEFAULT`.
    const values = this.params.getMany([STOP_ON_BLACK_SCREEN_PARAM, STOP_ON_WALLPAPER_PARAM]);
    return {
      stopOnBlackScreen: readBoolean(values.get(STOP_ON_BLACK_SCREEN_PARAM), GENERAL_OPTIONS_DEFAULT.stopOnBlackScreen),
      stopOnWallpaper: readBoolean(values.get(STOP_ON_WALLPAPER_PARAM), GENERAL_OPTIONS_DEFAULT.stopOnWallpaper),
    };
  }

  set(options: GeneralOptions): void {
    // Only a real `true` is stored as 'true': a missing field or the text 'true' becomes 'false'.
    // Both keys are written each time, so a caller must pass the full pair, not just the changed
    // one.
    this.params.setMany({
      [STOP_ON_BLACK_SCREEN_PARAM]: String(options.stopOnBlackScreen === true),
      [STOP_ON_WALLPAPER_PARAM]: String(options.stopOnWallpaper === true),
    });
    // The live buttons and the settings tab are different views that must follow the choice at once.
    this.notifier.notify('settings.general.onChange', options);
  }
}
