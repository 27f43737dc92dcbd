import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { log } from '../logger';
import type { ShellApp, ShellDialog, ShellWindow } from '../shell/types';
import { isSafeFileName } from './file-names';

/** The picture formats the operator may pick, lower case, without the dot. */
export const IMAGE_EXTENSIONS: readonly string[] = ['png', 'jpg', 'jpeg', 'webp', 'gif', 'bmp'];

export interface ImageStoreOptions {
  app: Pick<ShellApp, 'userDataPath'>;
  dialog: ShellDialog;
  /** The operator window: the dialog opens as its child. */
  parentWindow: ShellWindow;
  /** The folder's name inside the per-user data folder ("wallpaper-images", "theme-images", ...). */
  folderName: string;
}

/**
 * One folder of pictures the operator picked. Only bare file names leave it: callers store the name
 * with their setting or theme, and pages join it to the folder's base address.
 */
export class ImageStore {
  readonly path: string;

  constructor(private readonly options: ImageStoreOptions) {
    this.path = path.join(options.app.userDataPath, options.folderName);
  }

  async init(): Promise<void> {
    await fs.promises.mkdir(this.path, { recursive: true });
  }

  /** Asks for a picture and copies it under a new random name; undefined when the operator cancelled. */
  async selectImage(): Promise<string | undefined> {
    const { dialog, parentWindow } = this.options;
    const result = await dialog.showOpenDialog(parentWindow, {
      filters: [{ name: 'Images', extensions: [...IMAGE_EXTENSIONS] }],
    });
    const source = result.canceled ? undefined : result.filePaths[0];
    if (!source) return undefined;

    const name = imageFileName(randomUUID(), source);
    const target = path.join(this.path, name);
    await fs.promises.mkdir(this.path, { recursive: true });
    try {
      await fs.promises.copyFile(source, target, fs.constants.COPYFILE_EXCL);
    } catch (error) {
      await fs.promises.rm(target, { force: true });
      throw error;
    }
    return name;
  }

  /** Removes one picture; a missing file is no error, and a name that is not a plain file name removes nothing. */
  async removeImage(fileName: string): Promise<void> {
    if (!isSafeFileName(fileName)) {
      log.warn(`Remoção de imagem recusada: nome inválido ${JSON.stringify(fileName)}.`);
      return;
    }
    await fs.promises.rm(path.join(this.path, fileName), { force: true });
  }

  /** The folder's "file:" address without a trailing "/"; pages append "/" and the encoded name. */
  getBaseUrl(): string {
    return pathToFileURL(this.path).href.replace(/\/+$/, '');
  }
}

/**
 * The stored name of a picked picture: the UUID and the picked file's extension in lower case, kept
 * only when it is one of the picture formats (anything else gives the bare UUID).
 */
export function imageFileName(uuid: string, pickedPath: string): string {
  const extension = path.extname(pickedPath).slice(1).toLowerCase();
  return IMAGE_EXTENSIONS.includes(extension) ? `${uuid}.${extension}` : uuid;
}
