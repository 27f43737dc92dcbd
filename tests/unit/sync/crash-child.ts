/**
 * Child process of the crash test: starts a large song save and stops dead in the middle of its
 * transaction, waiting to be killed. Bundled by the test; not a test file itself.
 */
import fs from 'node:fs';
import { LocalDatabase } from '../../../src/main/storage/database';
import { MediaStore } from '../../../src/main/library/media-store';
import { RequestRegistry } from '../../../src/main/ipc/request-registry';
import { SyncHandler } from '../../../src/main/sync/sync-handler';
import { id, song, songAnswer } from '../../support/sync-answers';

async function main(): Promise<void> {
  const [folder, migrationsFolder, songCount, stopAtSong, syncedAt] = process.argv.slice(2);
  const database = new LocalDatabase({ folder, migrationsFolder });
  await database.init();
  const db = database.db;
  // A small page cache makes SQLite spill uncommitted pages into the WAL long before the commit,
  // so the kill finds half a transaction on disk, not only in memory.
  db.pragma('cache_size = 20');
  const gate = new Int32Array(new SharedArrayBuffer(4));
  db.function('crash_point', () => {
    fs.writeSync(1, 'mid-transaction\n');
    Atomics.wait(gate, 0, 0, 60_000);
    return 0;
  });
  db.exec(
    `CREATE TEMP TRIGGER crash_point AFTER INSERT ON main.song_arrangements
     WHEN NEW.id = '${id(`new-arr-${Number(stopAtSong)}-2`)}' BEGIN SELECT crash_point(); END`,
  );
  const songs = Array.from({ length: Number(songCount) }, (_, i) =>
    song(`new-${i}`, [`new-arr-${i}-0`, `new-arr-${i}-1`, `new-arr-${i}-2`]),
  );
  const mediaStore = await MediaStore.create({ app: { userDataPath: folder } });
  const handler = new SyncHandler({ database: db, registry: new RequestRegistry(), mediaStore });
  // Every old song leaves with this answer: a commit would delete them.
  await handler.saveSongs(songAnswer(songs, undefined, { syncedAt }));
  fs.writeSync(1, 'saved\n');
}

main().catch((error: unknown) => {
  fs.writeSync(2, `${String(error)}\n`);
  process.exit(1);
});
