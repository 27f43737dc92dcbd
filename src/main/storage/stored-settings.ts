import type { LocalDatabase } from './database';
import type { RequestRegistry } from '../ipc/request-registry';
import { ParamStore } from './param-store';

/** A settings class: its rows of the settings table, and the registry on which it answers the pages. */
export abstract class StoredSettings {
  protected readonly params: ParamStore;
  protected readonly registry: RequestRegistry;

  constructor(options: { database: Pick<LocalDatabase, 'db'>; registry: RequestRegistry }) {
    this.params = new ParamStore(options.database.db);
    this.registry = options.registry;
  }

  /** Installs the operations; each subclass calls it at the end of its own construction. */
  protected abstract registerChannels(): void;
}
