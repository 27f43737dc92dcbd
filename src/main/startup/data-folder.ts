import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { narrowMode, PRIVATE_FOLDER_MODE } from '../storage/database';
import type { MessageKey } from './messages';

/** Why the per-user folder cannot hold the program's data, with the system's own reason. */
export class DataFolderError extends Error {
  constructor(
    readonly folder: string,
    readonly problem: Extract<MessageKey, 'dataFolderNotCreated' | 'dataFolderUnreadable' | 'dataFolderNotWritable'>,
    readonly reason: string,
  ) {
    super(`Pasta de dados ${folder} inutilizável (${problem}): ${reason}`);
    this.name = 'DataFolderError';
  }
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Creates the per-user folder (readable by the user only) and proves that it can be listed and
 * written, before anything else uses it. A read-only or unreadable folder used to let the start go
 * on until the browser failed to create its profile, and the program ended with status 0 and a
 * message about the browser connection.
 */
export async function prepareDataFolder(folder: string): Promise<void> {
  try {
    await fs.promises.mkdir(folder, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  } catch (error) {
    // A recursive mkdir answers ENOENT for a parent on a read-only disk; the last step alone says EROFS.
    const real = await fs.promises.mkdir(folder, { mode: PRIVATE_FOLDER_MODE }).then(() => undefined, (again: unknown) => again);
    if (real !== undefined) throw new DataFolderError(folder, 'dataFolderNotCreated', reasonOf(real ?? error));
  }
  try {
    await fs.promises.readdir(folder);
  } catch (error) {
    throw new DataFolderError(folder, 'dataFolderUnreadable', reasonOf(error));
  }
  const probe = path.join(folder, `.write-test-${randomUUID()}`);
  try {
    await fs.promises.writeFile(probe, '', { flag: 'wx' });
  } catch (error) {
    throw new DataFolderError(folder, 'dataFolderNotWritable', reasonOf(error));
  } finally {
    await fs.promises.rm(probe, { force: true }).catch(() => undefined);
  }
  await narrowMode(folder, PRIVATE_FOLDER_MODE);
}
