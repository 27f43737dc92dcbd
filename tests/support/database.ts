import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { LocalDatabase, type Database } from '../../src/main/storage/database';
import { makeTempDir } from './test-shell';

/** The repository's own migration scripts. */
export const MIGRATIONS_FOLDER = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../migrations');

/** A real database file in a temp folder (or the given one), migrated by the real scripts. */
export async function openTestDatabase(
  folder: string = makeTempDir('slideshow-db-'),
): Promise<{ database: LocalDatabase; db: Database; folder: string }> {
  const database = new LocalDatabase({ folder, migrationsFolder: MIGRATIONS_FOLDER });
  await database.init();
  return { database, db: database.db, folder };
}
