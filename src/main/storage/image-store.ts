import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { imageSize } from 'image-size';
import { IMAGE_MAX_BYTES, type ImagePick, type ImageRefusalReason } from '../../shared/types';
import { log } from '../logger';
import type { ShellApp, ShellDialog, ShellWindow } from '../shell/types';
import { isSafeFileName } from './file-names';

/** The picture formats the operator may pick, lower case, without the dot. */
export const IMAGE_EXTENSIONS: readonly string[] = ['png', 'jpg', 'jpeg', 'webp', 'gif', 'bmp'];

/** The formats as the decoder names them. */
const PICTURE_TYPES: ReadonlySet<string> = new Set(['png', 'jpg', 'webp', 'gif', 'bmp']);

/**
 * How much of a file the format check reads. A JPEG's size marker comes after its metadata, which
 * a camera may fill with a thumbnail or two.
 */
const HEAD_BYTES = 1024 * 1024;

/** What every owner of a picture folder is built from. */
export interface ImageStoreHost {
  app: Pick<ShellApp, 'userDataPath'>;
  dialog: ShellDialog;
  /** The operator window: the dialog opens as its child. */
  operatorWindow: ShellWindow;
}

/**
 * One folder of pictures the operator picked. Only bare file names leave it: callers store the name
 * with their setting or theme, and pages join it to the folder's base address.
 */
export class ImageStore {
  readonly path: string;

  /** @param folderName the folder inside the per-user data folder ("wallpaper-images", "theme-images", ...) */
  constructor(
    private readonly host: ImageStoreHost,
    folderName: string,
  ) {
    this.path = path.join(host.app.userDataPath, folderName);
  }

  async init(): Promise<void> {
    await fs.promises.mkdir(this.path, { recursive: true });
  }

  /**
   * Asks for a picture and keeps it under a new random name. A file that is no picture of the
   * offered formats, or is over the size limit, is refused and nothing of it stays.
   */
  async selectImage(): Promise<ImagePick> {
    const { dialog, operatorWindow } = this.host;
    const result = await dialog.showOpenDialog(operatorWindow, {
      filters: [{ name: 'Images', extensions: [...IMAGE_EXTENSIONS] }],
      maxBytes: IMAGE_MAX_BYTES,
    });
    try {
      if (result.tooLarge) return this.refuse('tooLarge');
      const source = result.canceled ? undefined : result.filePaths[0];
      if (!source) return undefined;
      // The size first: a file over the limit is not copied at all.
      if ((await fs.promises.stat(source)).size > IMAGE_MAX_BYTES) return this.refuse('tooLarge', source);

      const name = imageFileName(randomUUID(), source);
      const target = path.join(this.path, name);
      await fs.promises.mkdir(this.path, { recursive: true });
      try {
        await keepCopy(source, target, result.discard !== undefined);
        // The kept copy is checked, not the picked file, which may change after the check.
        const refusal = await checkPicture(target);
        if (refusal) {
          await fs.promises.rm(target, { force: true });
          return this.refuse(refusal, source);
        }
      } catch (error) {
        await fs.promises.rm(target, { force: true });
        throw error;
      }
      return name;
    } finally {
      await result.discard?.().catch((error: unknown) => log.warn('Não foi possível remover a cópia do arquivo escolhido.', error));
    }
  }

  /** Removes one picture; a missing file is no error, and a name that is not a plain file name removes nothing. */
  async removeImage(fileName: string): Promise<void> {
    if (!isSafeFileName(fileName)) {
      log.warn(`Remoção de imagem recusada: nome inválido ${JSON.stringify(fileName)}.`);
      return;
    }
    await fs.promises.rm(path.join(this.path, fileName), { force: true });
  }

  /**
   * Removes the picture that a saved setting or theme no longer names. The save has happened by
   * then: a picture that cannot be removed is only a leftover file, and must not fail the save.
   */
  async removeReplacedImage(fileName: string): Promise<void> {
    try {
      await this.removeImage(fileName);
    } catch (error) {
      log.warn(`Não foi possível remover a imagem substituída ${fileName} de ${this.path}.`, error);
    }
  }

  /** The folder's "file:" address without a trailing "/"; pages append "/" and the encoded name. */
  getBaseUrl(): string {
    return pathToFileURL(this.path).href.replace(/\/+$/, '');
  }

  private refuse(refused: ImageRefusalReason, source?: string): ImagePick {
    log.info(`Imagem escolhida recusada (${refused})${source ? `: ${path.basename(source)}` : ''}.`);
    return { refused };
  }
}

/**
 * Puts the picked file in place. A copy the dialog made for us is linked instead of copied again,
 * where the file system allows it; the dialog's own name for it goes when the dialog discards it.
 */
async function keepCopy(source: string, target: string, isDialogCopy: boolean): Promise<void> {
  if (isDialogCopy) {
    try {
      await fs.promises.link(source, target);
      return;
    } catch {
      // Another volume, or a file system without hard links: copy it.
    }
  }
  await fs.promises.copyFile(source, target, fs.constants.COPYFILE_EXCL);
}

/** Why the file is no picture to keep, or undefined when it is one. */
async function checkPicture(file: string): Promise<ImageRefusalReason | undefined> {
  const handle = await fs.promises.open(file, 'r');
  try {
    const { size } = await handle.stat();
    if (size > IMAGE_MAX_BYTES) return 'tooLarge';
    const head = Buffer.alloc(Math.min(size, HEAD_BYTES));
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    return isPicture(head.subarray(0, bytesRead)) ? undefined : 'notPicture';
  } finally {
    await handle.close();
  }
}

/** Whether the bytes open as a picture of one of the offered formats, with a width and a height. */
function isPicture(head: Uint8Array): boolean {
  try {
    const { type, width, height } = imageSize(head);
    return type !== undefined && PICTURE_TYPES.has(type) && width > 0 && height > 0;
  } catch {
    return false;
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
