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

/**
 * Another connection to the open database file, for work off the main thread (a worker's own): the
 * same per-connection settings as the first, and a wait for the other writer instead of a failure.
 * The file is already in WAL mode, so the two read and write side by side.
 */
export function openAnotherConnection(filePath: string): Database {
  const db = new BetterSqlite3(filePath, { fileMustExist: true, timeout: 30_000 });
  db.pragma('synchronous = FULL');
  db.pragma('secure_delete = ON');
  return db;
}

/** What the start-up check found wrong with the file: it is no database at all, or its pages are damaged. */
export type DatabaseDamage = 'notADatabase' | 'corrupt';

export interface DamagedDatabase {
  damage: DatabaseDamage;
  /** SQLite's own words, for the log. */
  detail: string;
  /** Where the damaged file now is, unchanged. */
  copyPath: string;
  /** The interface language stored in the damaged file, when it could still be read. */
  language?: string;
}

/** The operator's answer to a damaged database: go on with a new, empty one, or quit. */
export type DamagedDatabaseChoice = 'new' | 'quit';

export interface LocalDatabaseOptions {
  /** The folder that holds the database file (the per-user data folder). */
  folder: string;
  migrationsFolder: string;
  /** Asked once a damaged file has been set aside; without it a new database is started. */
  onDamaged?: (damaged: DamagedDatabase) => Promise<DamagedDatabaseChoice>;
  /** The clock of the set-aside file's dated name. */
  now?: () => Date;
}

/** The operator chose to quit rather than start on a new database. */
export class DatabaseSetAsideError extends Error {
  constructor(readonly damaged: DamagedDatabase) {
    super(`O banco de dados danificado foi guardado em ${damaged.copyPath}; o programa foi encerrado a pedido do operador.`);
    this.name = 'DatabaseSetAsideError';
  }
}

const CORRUPTION_CODES = new Set(['SQLITE_NOTADB', 'SQLITE_CORRUPT']);

function isCorruption(error: unknown): boolean {
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  return CORRUPTION_CODES.has(code) || code.startsWith('SQLITE_CORRUPT_');
}

/**
 * Checks an existing file before anything writes to it, on a read-only connection: an unreadable,
 * truncated or damaged file started the program with every request failing and every setting read
 * as its default, and a migration would have written into it. Answers undefined for a sound file.
 * Failures that say nothing of the file's content (rights, a disk that cannot be read) are thrown:
 * they are the real cause to report, and the file must stay where it is.
 */
function inspect(filePath: string): Omit<DamagedDatabase, 'copyPath'> | undefined {
  let db: Database | undefined;
  let language: string | undefined;
  try {
    db = new BetterSqlite3(filePath, { readonly: true, fileMustExist: true });
    // Read first: the operator is told in this language, and the check may leave the connection unusable.
    language = storedLanguage(db);
    const rows = db.pragma('quick_check') as { quick_check: string }[];
    if (rows.length === 1 && rows[0].quick_check === 'ok') return undefined;
    return { damage: 'corrupt', detail: rows.slice(0, 3).map((row) => row.quick_check).join('; '), language };
  } catch (error) {
    if (!isCorruption(error)) throw error;
    const code = String((error as { code?: unknown }).code);
    return { damage: code === 'SQLITE_NOTADB' ? 'notADatabase' : 'corrupt', detail: error instanceof Error ? error.message : String(error), language };
  } finally {
    db?.close();
  }
}

function storedLanguage(db: Database): string | undefined {
  try {
    const row = db.prepare<[], { value: string | null }>("SELECT value FROM app_params WHERE param = 'language'").get();
    return row?.value ?? undefined;
  } catch {
    return undefined;
  }
}

/** "orvessa-slideshow.damaged-2026-03-01T10-20-30.db": the time in the name, no character any system refuses. */
export function damagedCopyName(at: Date): string {
  const stamp = at.toISOString().slice(0, 19).replace(/:/g, '-');
  return `${path.parse(DB_FILE_NAME).name}.damaged-${stamp}${path.extname(DB_FILE_NAME)}`;
}

/** The program's one connection to its local SQLite file, opened and migrated by `init`. */
export class LocalDatabase {
  readonly filePath: string;
  private readonly migrationsFolder: string;
  private connection?: Database;
  private opening?: Promise<void>;
  private closed = false;

  constructor(private readonly options: LocalDatabaseOptions) {
    this.filePath = path.join(options.folder, DB_FILE_NAME);
    this.migrationsFolder = options.migrationsFolder;
  }

  /** The database opened (the file created when missing) and migrated. */
  static async open(options: LocalDatabaseOptions): Promise<LocalDatabase> {
    const database = new LocalDatabase(options);
    await database.init();
    return database;
  }

  /** Opens the file (creating it) and brings its schema up to date; does nothing once open. */
  init(): Promise<void> {
    if (this.connection) return Promise.resolve();
    this.opening ??= this.openFile().finally(() => {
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

  private async openFile(): Promise<void> {
    const migrations = await readMigrations(this.migrationsFolder);
    await fs.promises.mkdir(path.dirname(this.filePath), { recursive: true, mode: PRIVATE_FOLDER_MODE });
    if (fs.existsSync(this.filePath)) {
      const found = inspect(this.filePath);
      if (found) {
        const damaged = { ...found, copyPath: this.setAside() };
        log.error(
          `O banco de dados ${this.filePath} está danificado (${damaged.detail}); foi guardado sem alterações em ${damaged.copyPath}.`,
        );
        const choice = (await this.options.onDamaged?.(damaged)) ?? 'new';
        if (choice === 'quit') throw new DatabaseSetAsideError(damaged);
        log.info('O programa começa com um banco de dados novo.');
      }
    }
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

  /**
   * Moves the damaged file out of the way under a dated name, by renaming it: its bytes stay as they
   * were. A write-ahead log with content belongs to it and goes along under the matching name, so the
   * copy opens as it was; the log's index is only ever rebuilt, and goes.
   */
  private setAside(): string {
    const folder = path.dirname(this.filePath);
    const at = (this.options.now ?? (() => new Date()))();
    let copyPath = path.join(folder, damagedCopyName(at));
    for (let n = 2; fs.existsSync(copyPath); n += 1) copyPath = path.join(folder, damagedCopyName(at).replace(/\.db$/, `-${n}.db`));
    fs.renameSync(this.filePath, copyPath);
    const wal = `${this.filePath}-wal`;
    if (fs.existsSync(wal)) {
      if (fs.statSync(wal).size > 0) fs.renameSync(wal, `${copyPath}-wal`);
      else fs.rmSync(wal, { force: true });
    }
    fs.rmSync(`${this.filePath}-shm`, { force: true });
    return copyPath;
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
