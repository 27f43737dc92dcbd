import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Database } from 'better-sqlite3';
import { log } from '../logger';
import { applyMigrations, readMigrations } from './migrations';

export type { Database } from 'better-sqlite3';

export const DB_FILE_NAME = 'orvessa-slideshow.db';
export const MIGRATIONS_FOLDER_NAME = 'migrations';
/** The database and everything beside it is the church's data: readable by its owner only. */
export const PRIVATE_FILE_MODE = 0o600;
export const PRIVATE_FOLDER_MODE = 0o700;

/**
 * Copies every committed page from the write-ahead log into the database file and empties the log,
 * so that the file alone holds the data and no older page (a secret since replaced) is left in the
 * log. A checkpoint that cannot run now is only logged: the data are committed either way.
 */
export function checkpoint(db: Database): void {
  try {
    const [result] = db.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[];
    if (result?.busy) log.warn('O registro de gravações do banco de dados não pôde ser esvaziado agora.');
  } catch (error) {
    log.warn('Não foi possível transferir o registro de gravações para o arquivo do banco de dados.', error);
  }
}

export interface LocalDatabaseOptions {
  /** The folder that holds the database file (the per-user data folder). */
  folder: string;
  migrationsFolder: string;
}

/** The program's one connection to its local SQLite file, opened and migrated by `init`. */
export class LocalDatabase {
  readonly filePath: string;
  private readonly migrationsFolder: string;
  private connection?: Database;
  private opening?: Promise<void>;
  private closed = false;

  constructor(options: LocalDatabaseOptions) {
    this.filePath = path.join(options.folder, DB_FILE_NAME);
    this.migrationsFolder = options.migrationsFolder;
  }

  /** Opens the file (creating it) and brings its schema up to date; does nothing once open. */
  init(): Promise<void> {
    if (this.connection) return Promise.resolve();
    this.opening ??= this.open().finally(() => {
      this.opening = undefined;
    });
    return this.opening;
  }

  get db(): Database {
    if (!this.connection) {
      throw new Error(
        this.closed ? 'O banco de dados já foi fechado.' : 'O banco de dados não foi inicializado: chame init() primeiro.',
      );
    }
    return this.connection;
  }

  checkpoint(): void {
    if (this.connection) checkpoint(this.connection);
  }

  /**
   * Closes the connection at quit. Without it every row written in this session stayed in the
   * write-ahead log beside the file, and a copy of the file alone held none of them.
   */
  close(): void {
    const db = this.connection;
    if (!db) return;
    this.connection = undefined;
    this.closed = true;
    checkpoint(db);
    try {
      db.close();
    } catch (error) {
      log.warn('Não foi possível fechar o banco de dados.', error);
    }
  }

  private async open(): Promise<void> {
    const migrations = await readMigrations(this.migrationsFolder);
    await fs.promises.mkdir(path.dirname(this.filePath), { recursive: true, mode: PRIVATE_FOLDER_MODE });
    // SQLite gives its log and index files the rights of the database file: create it private.
    await fs.promises.open(this.filePath, 'a', PRIVATE_FILE_MODE).then((handle) => handle.close());
    await narrowMode(this.filePath, PRIVATE_FILE_MODE);
    const db = new BetterSqlite3(this.filePath);
    try {
      // WAL: a commit is one append to the log, and a crash mid-write leaves the last committed
      // state. FULL rather than NORMAL: in WAL mode NORMAL may lose the last commits on a power cut,
      // and a theme or setting saved during a service must still be there after one. Writes are
      // rare (settings, one transaction per sync save), so the extra sync per commit costs nothing
      // the operator notices.
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = FULL');
      // Deleted and replaced content is overwritten with zeros, so a secret moved out of a row (the
      // OBS password of older releases) does not stay readable in the file's free space.
      db.pragma('secure_delete = ON');
      const applied = applyMigrations(db, migrations);
      if (applied.length > 0) log.info(`Migrações do banco de dados aplicadas: ${applied.join(', ')}`);
    } catch (error) {
      db.close();
      throw error;
    }
    this.connection = db;
  }
}

/** Takes group and other rights off a file or folder of ours that an older release left wider. */
export async function narrowMode(target: string, mode: number): Promise<void> {
  if (process.platform === 'win32') return;
  try {
    const stat = await fs.promises.stat(target);
    if ((stat.mode & 0o777 & ~mode) !== 0) await fs.promises.chmod(target, mode);
  } catch (error) {
    log.warn(`Não foi possível restringir o acesso a ${target}.`, error);
  }
}
