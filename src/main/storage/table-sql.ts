import { TABLES, type TableName } from './schema';

/*
 * Statements built from the table definitions, so a column is named once: in `TABLES`. The code
 * spells a column the way the platform names the field (`mime_type` is `mimeType`); rows read with
 * `selectColumns` and parameters written with `upsertRow` use that spelling.
 */

const STAMPS = new Set(['created_at', 'updated_at']);

/** `mime_type` → `mimeType`; camel-case columns stay as they are. */
export function fieldName(column: string): string {
  return column.replace(/_([a-z])/g, (_match, letter: string) => letter.toUpperCase());
}

const quote = (name: string): string => `"${name}"`;

/** The table's columns without the time stamps and the columns named in `except`, in stored order. */
export function dataColumns(table: TableName, except: readonly string[] = []): string[] {
  return TABLES[table].map((column) => column.name).filter((name) => !STAMPS.has(name) && !except.includes(name));
}

/** The data columns as a select list, each under its field name (`f."mime_type" AS "mimeType"`). */
export function selectColumns(table: TableName, options: { except?: readonly string[]; alias?: string } = {}): string {
  const prefix = options.alias ? `${options.alias}.` : '';
  return dataColumns(table, options.except)
    .map((column) => `${prefix}${quote(column)} AS ${quote(fieldName(column))}`)
    .join(', ');
}

/**
 * Inserts a row or, when its key exists, rewrites every data column. The parameters are named by
 * field name, and `@t` is the time stamp: `created_at` on insert, `updated_at` on both. Columns in
 * `except` are neither written nor changed (a downloaded file's stored name, say).
 */
export function upsertRow(table: TableName, except: readonly string[] = []): string {
  const key = TABLES[table].find((column) => column.primaryKey)?.name ?? 'id';
  const columns = dataColumns(table, except);
  const names = [...columns, 'created_at', 'updated_at'].map(quote).join(', ');
  const values = [...columns.map((column) => `@${fieldName(column)}`), '@t', '@t'].join(', ');
  const updates = [...columns.filter((column) => column !== key), 'updated_at']
    .map((column) => `${quote(column)} = excluded.${quote(column)}`)
    .join(', ');
  return `INSERT INTO ${quote(table)} (${names}) VALUES (${values}) ON CONFLICT(${quote(key)}) DO UPDATE SET ${updates}`;
}
