/*
 * Keeps two on/off choices as text in the settings store and answers the pages' requests to read
 * and change them. No copy is held here: a read goes to the store, and a change is written there
 * before the notifier announces it.
 */
import { GENERAL_OPTIONS_DEFAULT, type GeneralOptions } from '../../../shared/types';
import type { Notifier } from '../notifier';
import type { RequestRegistry } from '../request-registry';
import { ParamStore, readBoolean } from './param-store';
import type { SettingsOptions } from './settings-options';

/**
 * Key of the stored choice; under a different key, a value saved earlier would no longer be found.
 */
export const STOP_ON_BLACK_SCREEN_PARAM = 'stop-on-black-screen';
export const STOP_ON_WALLPAPER_PARAM = 'stop-on-wallpaper';

/** Whether black and wallpaper first stop what is on air. */
export class GeneralSettings {
  private readonly params: ParamStore;
  private readonly registry: RequestRegistry;
  private readonly notifier: Notifier;

  constructor(options: Pick<SettingsOptions, 'database' | 'registry' | 'notifier'>) {
    this.params = new ParamStore(options.database.db);
    this.registry = options.registry;
    this.notifier = options.notifier;
  }

  registerChannels(): void {
    this.registry.handle('settings.general.get', () => this.get());
    this.registry.handle('settings.general.set', (options) => this.set(options));
  }

  get(): GeneralOptions {
    const values = this.params.getMany([STOP_ON_BLACK_SCREEN_PARAM, STOP_ON_WALLPAPER_PARAM]);
    return {
      stopOnBlackScreen: readBoolean(values.get(STOP_ON_BLACK_SCREEN_PARAM), GENERAL_OPTIONS_DEFAULT.stopOnBlackScreen),
      stopOnWallpaper: readBoolean(values.get(STOP_ON_WALLPAPER_PARAM), GENERAL_OPTIONS_DEFAULT.stopOnWallpaper),
    };
  }

  /**
   * Only a real true is stored as "true"; undefined or the text "true" becomes "false". The write
   * comes first, so if it throws, no change is announced.
   */
  set(options: GeneralOptions): void {
    this.params.setMany({
      [STOP_ON_BLACK_SCREEN_PARAM]: String(options.stopOnBlackScreen === true),
      [STOP_ON_WALLPAPER_PARAM]: String(options.stopOnWallpaper === true),
    });
    // The live buttons and the settings tab are different views that must follow the choice at once.
    this.notifier.notify('settings.general.onChange', options);
  }
}
