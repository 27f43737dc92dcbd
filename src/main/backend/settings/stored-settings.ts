import type { RequestRegistry } from '../request-registry';
import { ParamStore } from './param-store';
import type { SettingsOptions } from './settings-options';

/** A settings class: its rows of the settings table, and the registry on which it answers the pages. */
export abstract class StoredSettings {
  protected readonly params: ParamStore;
  protected readonly registry: RequestRegistry;

  constructor(options: Pick<SettingsOptions, 'database' | 'registry'>) {
    this.params = new ParamStore(options.database.db);
    this.registry = options.registry;
  }

  abstract registerChannels(): void;
}
