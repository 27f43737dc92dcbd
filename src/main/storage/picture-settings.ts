import type { LocalDatabase } from './database';
import type { RequestRegistry } from '../ipc/request-registry';
import { ImageStore, type ImageStoreHost } from './image-store';
import { StoredSettings } from './stored-settings';

export type PictureSettingsOptions = ImageStoreHost & { database: Pick<LocalDatabase, 'db'>; registry: RequestRegistry };

/** A settings class that also keeps the pictures its settings name, in a folder of its own. */
export abstract class PictureSettings extends StoredSettings {
  readonly imageStore: ImageStore;

  constructor(options: PictureSettingsOptions, folderName: string) {
    super(options);
    this.imageStore = new ImageStore(options, folderName);
  }

  /** The folder's absolute path, which the broadcast server publishes. */
  get imagesPath(): string {
    return this.imageStore.path;
  }

  /** Makes the folder, then installs the operations: the last step of each subclass's `create`. */
  protected async prepare(): Promise<this> {
    await this.imageStore.init();
    this.registerChannels();
    return this;
  }
}
