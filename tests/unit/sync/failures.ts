import type { Database } from 'better-sqlite3';

/**
 * Makes the insert of one row fail with a real NOT NULL violation, inside whatever transaction runs
 * it. The trigger is TEMP: it lives on this connection only and leaves the file's schema alone.
 */
export function failInsertOf(db: Database, table: string, id: string): void {
  db.exec(
    `CREATE TEMP TRIGGER fail_${table}_${id.replace(/\W/g, '_')} BEFORE INSERT ON main.${table}
     WHEN NEW.id = '${id}'
     BEGIN INSERT INTO main.app_params (param, value) VALUES (NULL, 'broken'); END`,
  );
}
