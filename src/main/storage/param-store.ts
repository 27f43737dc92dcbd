import type { Database } from 'better-sqlite3';
import { writeTransaction } from './write-transaction';

/**
 * The key-value rows of `app_params`. Values are text; a missing row and a NULL value read as
 * undefined. Readers turn malformed values into the setting's default, writers store text as given.
 */
export class ParamStore {
  private readonly selectStmt;
  private readonly upsertStmt;
  private readonly deleteStmt;
  private readonly selectManyStmt;

  constructor(private readonly db: Database) {
    this.selectStmt = db.prepare<[string], { value: string | null }>('SELECT value FROM app_params WHERE param = ?');
    this.upsertStmt = db.prepare<[string, string]>(
      'INSERT INTO app_params (param, value) VALUES (?, ?) ON CONFLICT(param) DO UPDATE SET value = excluded.value',
    );
    this.deleteStmt = db.prepare<[string]>('DELETE FROM app_params WHERE param = ?');
    this.selectManyStmt = db.prepare<[string], { param: string; value: string | null }>(
      'SELECT param, value FROM app_params WHERE param IN (SELECT value FROM json_each(?))',
    );
  }

  get(key: string): string | undefined {
    return this.selectStmt.get(key)?.value ?? undefined;
  }

  /**
   * Several keys in one query. Keys without a row, with NULL or with the empty text are left out:
   * for the readers of several keys the empty text counts as missing.
   */
  getMany(keys: readonly string[]): Map<string, string> {
    const rows = this.selectManyStmt.all(JSON.stringify(keys));
    const values = new Map<string, string>();
    for (const row of rows) if (row.value !== null && row.value !== '') values.set(row.param, row.value);
    return values;
  }

  set(key: string, value: string): void {
    writeTransaction(this.db, () => this.upsertStmt.run(key, value));
  }

  /** Stores a number as its plain decimal text, which `getNumber` reads back. */
  setNumber(key: string, value: number): void {
    this.set(key, decimalText(value));
  }

  /** Writes several keys as one unit. */
  setMany(entries: Record<string, string>): void {
    writeTransaction(this.db, () => {
      for (const [key, value] of Object.entries(entries)) this.upsertStmt.run(key, value);
    });
  }

  remove(key: string): void {
    writeTransaction(this.db, () => this.deleteStmt.run(key));
  }

  getBoolean(key: string, fallback: boolean): boolean {
    return readBoolean(this.get(key), fallback);
  }

  /** A plain decimal number, or undefined for anything else ("", "0x10", "1e3", " 5"). */
  getNumber(key: string): number | undefined {
    return readDecimal(this.get(key));
  }

  getEnum<T extends string>(key: string, allowed: readonly T[], fallback: T): T {
    const value = this.get(key);
    return allowed.includes(value as T) ? (value as T) : fallback;
  }
}

export function readBoolean(value: string | undefined, fallback: boolean): boolean {
  if (value === 'true') return true;
  if (value === 'false') return false;
  return fallback;
}

const DECIMAL = /^-?\d+(\.\d+)?$/;

export function readDecimal(value: string | undefined): number | undefined {
  if (value === undefined || !DECIMAL.test(value)) return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/**
 * The plain decimal text of a finite number. `String` writes very small and very large numbers in
 * exponent form ("1e-7"), which the readers refuse, so those are spelled out.
 */
export function decimalText(value: number): string {
  if (!Number.isFinite(value)) throw new Error(`Número inválido: ${value}`);
  const text = String(value);
  if (!/e/i.test(text)) return text;
  if (Math.abs(value) >= 1) return BigInt(Math.round(value)).toString();
  return value.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
}

/** A positive integer id stored in decimal, or undefined. */
export function readPositiveInteger(value: string | undefined): number | undefined {
  const number = readDecimal(value);
  return number !== undefined && Number.isInteger(number) && number > 0 ? number : undefined;
}
