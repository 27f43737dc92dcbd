import fs from 'node:fs';
import path from 'node:path';
import { DB_FILE_NAME } from '../../src/main/storage/database';
import { openTestDatabase } from './database';

/** A real database of the program, in English, with enough songs to have pages well past the schema's. */
export async function databaseWithSongs(folder?: string): Promise<string> {
  const { database, db, folder: where } = await openTestDatabase(folder);
  db.prepare("INSERT INTO app_params (param, value) VALUES ('language', 'en')").run();
  const insert = db.prepare("INSERT INTO songs (id, tenantId, orgId, title, artist) VALUES (?, 't', 'o', ?, '')");
  db.transaction(() => {
    for (let i = 0; i < 2000; i += 1) insert.run(`song-${i}`, `Song ${i} `.repeat(8));
  })();
  database.close();
  return path.join(where, DB_FILE_NAME);
}

/** Overwrites one page among the songs, far from the schema's pages, as a failing disk does. */
export function damageAPage(file: string): void {
  const page = Math.floor((fs.statSync(file).size * 2) / 3 / 4096) * 4096;
  const fd = fs.openSync(file, 'r+');
  try {
    fs.writeSync(fd, Buffer.alloc(4096, 0xab), 0, 4096, page);
  } finally {
    fs.closeSync(fd);
  }
}
