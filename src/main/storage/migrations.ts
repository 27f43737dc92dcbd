import fs from 'node:fs';
import path from 'node:path';
import type { Database } from 'better-sqlite3';

export const STATEMENT_BREAKPOINT = '--> statement-breakpoint';
/** Our own record of the scripts that ran on this file; one row per script, by tag. */
export const MIGRATION_RECORDS_TABLE = 'schema_migrations';

export interface JournalEntry {
  idx: number;
  tag: string;
  /** When the script was written, in milliseconds. */
  when: number;
  breakpoints: boolean;
}

export interface Migration extends JournalEntry {
  statements: string[];
}

/** Reads the journal and every script it lists, so that a missing or malformed file fails before the database is touched. */
export async function readMigrations(folder: string): Promise<Migration[]> {
  const journalPath = path.join(folder, 'meta', '_journal.json');
  const journal = JSON.parse(await fs.promises.readFile(journalPath, 'utf8')) as { entries?: unknown };
  if (!Array.isArray(journal.entries)) throw new Error(`Diário de migrações inválido: ${journalPath}`);
  const entries = journal.entries.map((entry, position) => checkEntry(entry, position, journalPath));
  return Promise.all(
    entries.map(async (entry) => {
      const sql = await fs.promises.readFile(path.join(folder, `${entry.tag}.sql`), 'utf8');
      return { ...entry, statements: splitStatements(sql, entry.breakpoints) };
    }),
  );
}

function checkEntry(entry: unknown, position: number, journalPath: string): JournalEntry {
  const e = entry as Partial<JournalEntry> | null;
  const valid =
    e !== null &&
    typeof e === 'object' &&
    e.idx === position &&
    typeof e.tag === 'string' &&
    // The tag becomes a file name: keep it a plain name inside the folder.
    /^[A-Za-z0-9_-]+$/.test(e.tag) &&
    typeof e.when === 'number' &&
    typeof e.breakpoints === 'boolean';
  if (!valid) throw new Error(`Entrada ${position} inválida no diário de migrações: ${journalPath}`);
  return { idx: e.idx!, tag: e.tag!, when: e.when!, breakpoints: e.breakpoints! };
}

export function splitStatements(sql: string, breakpoints: boolean): string[] {
  const parts = breakpoints ? sql.split(STATEMENT_BREAKPOINT) : [sql];
  return parts.map((part) => part.trim()).filter((part) => part.length > 0);
}

export function appliedTags(db: Database): Set<string> {
  db.exec(
    `CREATE TABLE IF NOT EXISTS "${MIGRATION_RECORDS_TABLE}" (
      "tag" text PRIMARY KEY NOT NULL,
      "idx" integer NOT NULL,
      "applied_at" integer DEFAULT (unixepoch()) NOT NULL
    )`,
  );
  const rows = db.prepare<[], { tag: string }>(`SELECT tag FROM "${MIGRATION_RECORDS_TABLE}"`).all();
  return new Set(rows.map((row) => row.tag));
}

/**
 * Applies, in journal order, the scripts this file has not run yet. Each script and its record commit
 * together: a script that fails part-way leaves neither its changes nor its record, and the next
 * start tries it again from a clean schema. Answers the tags applied now.
 */
export function applyMigrations(db: Database, migrations: readonly Migration[]): string[] {
  const done = appliedTags(db);
  const record = db.prepare<[string, number]>(`INSERT INTO "${MIGRATION_RECORDS_TABLE}" (tag, idx) VALUES (?, ?)`);
  const applied: string[] = [];
  for (const migration of migrations) {
    if (done.has(migration.tag)) continue;
    try {
      db.transaction(() => {
        for (const statement of migration.statements) db.exec(statement);
        record.run(migration.tag, migration.idx);
      })();
    } catch (error) {
      throw new Error(`Falha ao aplicar a migração ${migration.tag}: ${(error as Error).message}`, { cause: error });
    }
    applied.push(migration.tag);
  }
  return applied;
}
