import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { log } from '../logger';
import type { ShellApp } from '../shell/types';
import { writeFileAtomically } from '../storage/atomic-file';
import { assertSafeFileName, isSafeFileName } from '../storage/file-names';

const TEMPORARY_FILE = /^\.[0-9a-f-]{36}\.part$/;

export const MEDIA_FOLDER_NAME = 'media-files';

/** The one folder of downloaded files: media files and plan item attachments, named by cloud file id. */
export class MediaStore {
  readonly path: string;

  /** Built with its folder made, and cleared of the temporary files of downloads a crash cut short. */
  static async create(options: { app: Pick<ShellApp, 'userDataPath'>; folderName?: string }): Promise<MediaStore> {
    const store = new MediaStore(options);
    await fs.promises.mkdir(store.path, { recursive: true });
    // No stored name ever starts with a dot.
    for (const name of await fs.promises.readdir(store.path)) {
      if (TEMPORARY_FILE.test(name)) await fs.promises.rm(path.join(store.path, name), { force: true });
    }
    return store;
  }

  private constructor(options: { app: Pick<ShellApp, 'userDataPath'>; folderName?: string }) {
    this.path = path.join(options.app.userDataPath, options.folderName ?? MEDIA_FOLDER_NAME);
  }

  /**
   * The stored name of a cloud file: the id, a dot and the extension reduced to lower-case ASCII
   * letters and digits, or the bare id when nothing of the extension remains. Undefined when the id
   * (or the whole name) could not be a plain file of the folder.
   */
  fileName(mediaFileId: string, extension: string | null | undefined): string | undefined {
    if (!isSafeFileName(mediaFileId)) return undefined;
    // Filter before lower-casing: some non-ASCII letters lower-case into ASCII ones (the Kelvin sign
    // becomes "k"), and they must not survive as part of the extension.
    const ext = (extension ?? '').replace(/[^A-Za-z0-9]/g, '').toLowerCase();
    const name = ext ? `${mediaFileId}.${ext}` : mediaFileId;
    return isSafeFileName(name) ? name : undefined;
  }

  /** Writes under a temporary name and renames, so a file is either whole or absent. */
  async saveFile(fileName: string, bytes: Uint8Array): Promise<void> {
    assertSafeFileName(fileName);
    // Without a prefix the temporary name has the shape that `init` clears after a crash.
    await writeFileAtomically(path.join(this.path, fileName), bytes);
  }

  /**
   * A fresh path in the folder for a download under way; its shape is the one `init` clears, so a
   * download cut short by a crash leaves nothing behind at the next start.
   */
  temporaryPath(): string {
    return path.join(this.path, `.${randomUUID()}.part`);
  }

  /** Renames a whole download into place under its stored name. */
  async placeFile(temporaryPath: string, fileName: string): Promise<void> {
    assertSafeFileName(fileName);
    if (path.dirname(temporaryPath) !== this.path || !TEMPORARY_FILE.test(path.basename(temporaryPath))) {
      throw new Error('Arquivo temporário fora da pasta de mídias.');
    }
    await fs.promises.rename(temporaryPath, path.join(this.path, fileName));
  }

  /** Removes what a download left under its temporary path; nothing there is no error. */
  async discardTemporary(temporaryPath: string): Promise<void> {
    if (path.dirname(temporaryPath) !== this.path || !TEMPORARY_FILE.test(path.basename(temporaryPath))) return;
    await fs.promises.rm(temporaryPath, { force: true });
  }

  /** Removes one stored file; a missing file is no error, and a name that is not a plain file name removes nothing. */
  async removeFile(fileName: string): Promise<void> {
    if (!isSafeFileName(fileName)) {
      log.warn(`Remoção de arquivo de mídia recusada: nome inválido ${JSON.stringify(fileName)}.`);
      return;
    }
    await fs.promises.rm(path.join(this.path, fileName), { force: true });
  }

  /** The names of the stored files; temporary files of a download under way are not among them. */
  async storedFileNames(): Promise<string[]> {
    const entries = await fs.promises.readdir(this.path, { withFileTypes: true });
    return entries.filter((entry) => entry.isFile() && !entry.name.startsWith('.') && isSafeFileName(entry.name)).map((entry) => entry.name);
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

  /** The "file:" address of a stored file; throws for a name that is not a plain file name. */
  getFileUrl(fileName: string): string {
    assertSafeFileName(fileName);
    return pathToFileURL(path.join(this.path, fileName)).href;
  }
}
