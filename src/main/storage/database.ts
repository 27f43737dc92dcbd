import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Database } from 'better-sqlite3';
import { log } from '../logger';
import { applyMigrations, readMigrations } from './migrations';

export type { Database } from 'better-sqlite3';

export const DB_FILE_NAME = 'orvessa-slideshow.db';
export const MIGRATIONS_FOLDER_NAME = 'migrations';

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
      throw new Error('O banco de dados não foi inicializado: chame init() primeiro.');
    }
    return this.connection;
  }

  private async open(): Promise<void> {
    const migrations = await readMigrations(this.migrationsFolder);
    await fs.promises.mkdir(path.dirname(this.filePath), { recursive: true });
    const db = new BetterSqlite3(this.filePath);
    try {
      // WAL: a commit is one append to the log, and a crash mid-write leaves the last committed
      // state. FULL rather than NORMAL: in WAL mode NORMAL may lose the last commits on a power cut,
      // and a theme or setting saved during a service must still be there after one. Writes are
      // rare (settings, one transaction per sync save), so the extra sync per commit costs nothing
      // the operator notices.
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = FULL');
      const applied = applyMigrations(db, migrations);
      if (applied.length > 0) log.info(`Migrações do banco de dados aplicadas: ${applied.join(', ')}`);
    } catch (error) {
      db.close();
      throw error;
    }
    this.connection = db;
  }
}
