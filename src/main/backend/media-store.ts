import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { ShellApp } from '../shell/types';
import { assertSafeFileName, isSafeFileName } from './file-names';

export const MEDIA_FOLDER_NAME = 'media-files';

/** The one folder of downloaded files: media files and plan item attachments, named by cloud file id. */
export class MediaStore {
  readonly path: string;

  constructor(options: { app: Pick<ShellApp, 'userDataPath'>; folderName?: string }) {
    this.path = path.join(options.app.userDataPath, options.folderName ?? MEDIA_FOLDER_NAME);
  }

  async init(): Promise<void> {
    await fs.promises.mkdir(this.path, { recursive: true });
  }

  /** The stored name of a cloud file: id, a dot and the extension in lower-case letters and digits. */
  fileName(mediaFileId: string, extension: string | null | undefined): string | undefined {
    const ext = (extension ?? '').toLowerCase().replace(/[^a-z0-9]/g, '');
    const name = ext ? `${mediaFileId}.${ext}` : mediaFileId;
    return isSafeFileName(mediaFileId) && isSafeFileName(name) ? name : undefined;
  }

  /** Writes under a temporary name and renames, so a file is either whole or absent. */
  async saveFile(fileName: string, bytes: Uint8Array): Promise<void> {
    assertSafeFileName(fileName);
    await fs.promises.mkdir(this.path, { recursive: true });
    const target = path.join(this.path, fileName);
    const temporary = path.join(this.path, `.${fileName}.${process.pid}.${Date.now()}.part`);
    try {
      await fs.promises.writeFile(temporary, bytes);
      await fs.promises.rename(temporary, target);
    } catch (error) {
      await fs.promises.rm(temporary, { force: true });
      throw error;
    }
  }

  async removeFile(fileName: string): Promise<void> {
    assertSafeFileName(fileName);
    await fs.promises.rm(path.join(this.path, fileName), { force: true });
  }

  hasFile(fileName: string): boolean {
    if (!isSafeFileName(fileName)) return false;
    return fs.existsSync(path.join(this.path, fileName));
  }

  /** Size of a stored file, or undefined when it is absent. */
  fileSize(fileName: string): number | undefined {
    if (!isSafeFileName(fileName)) return undefined;
    try {
      return fs.statSync(path.join(this.path, fileName)).size;
    } catch {
      return undefined;
    }
  }

  getFileUrl(fileName: string): string {
    assertSafeFileName(fileName);
    return pathToFileURL(path.join(this.path, fileName)).href;
  }
}
