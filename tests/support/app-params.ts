import type { Database } from 'better-sqlite3';

/*
 * Direct access to the `app_params` rows, for tests that set up what an earlier release stored or
 * check what a settings class wrote, past the class's own reading rules.
 */

export function storeParam(db: Database, key: string, value: string | null): void {
  db.prepare('INSERT INTO app_params (param, value) VALUES (?, ?) ON CONFLICT(param) DO UPDATE SET value = excluded.value').run(key, value);
}

/** The stored text; null for a row without a value, undefined when there is no row. */
export function storedParam(db: Database, key: string): string | null | undefined {
  return db.prepare<[string], { value: string | null }>('SELECT value FROM app_params WHERE param = ?').get(key)?.value;
}
