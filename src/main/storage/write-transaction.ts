import type { Database } from 'better-sqlite3';

/** A write that did not reach the disk, with the cause put in words a person can act on. */
export class WriteFailedError extends Error {
  /** SQLite's result code ("SQLITE_FULL", "SQLITE_IOERR_WRITE", "SQLITE_READONLY", ...). */
  readonly code: string;

  constructor(message: string, code: string, cause: unknown) {
    super(message, { cause });
    this.name = 'WriteFailedError';
    this.code = code;
  }
}

function sqliteCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_') ? code : undefined;
}

/** A disk that is full or no longer takes writes gets a clear message; any other failure is left as it is. */
export function explainWriteFailure(error: unknown): unknown {
  const code = sqliteCode(error);
  if (!code || error instanceof WriteFailedError) return error;
  const detail = error instanceof Error ? error.message : String(error);
  if (code === 'SQLITE_FULL') {
    return new WriteFailedError(`Nada foi gravado: o disco da pasta de dados está cheio (${detail}).`, code, error);
  }
  if (code.startsWith('SQLITE_READONLY') || code.startsWith('SQLITE_IOERR') || code.startsWith('SQLITE_CANTOPEN')) {
    return new WriteFailedError(
      `Nada foi gravado: o disco da pasta de dados não aceita gravações, somente leitura ou com falha (${detail}).`,
      code,
      error,
    );
  }
  return error;
}

/**
 * Runs `write` as one explicit transaction and answers what it returns only once the commit has
 * succeeded. A lone `INSERT/UPDATE/DELETE … RETURNING` read with `.get()` hands back its row before
 * the statement's own commit runs, and the driver drops the error of that commit: on a full or
 * read-only disk the caller would be told of a row that was never stored. Inside a transaction the
 * COMMIT is a statement of its own whose failure throws and rolls everything back.
 */
export function writeTransaction<T>(db: Database, write: () => T): T {
  try {
    return db.transaction(write)();
  } catch (error) {
    throw explainWriteFailure(error);
  }
}
