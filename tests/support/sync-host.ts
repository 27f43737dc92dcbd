/*
 * Puts a sync handler together for tests on a test database and the temp folder that comes with
 * it, and hands back its parts along with a clock that stands still until the test moves it.
 */
import type { Database } from 'better-sqlite3';
import type { Notifier } from '../../src/main/ipc/notifier';
import { MediaStore } from '../../src/main/library/media-store';
import { RequestRegistry } from '../../src/main/ipc/request-registry';
import { SyncHandler } from '../../src/main/sync/sync-handler';
import { openTestDatabase } from './database';

export interface SyncHost {
  db: Database;
  folder: string;
  mediaStore: MediaStore;
  registry: RequestRegistry;
  handler: SyncHandler;
  /** Milliseconds; moves the handler's clock. */
  clock: { now: number };
}

/** A `SyncHandler` on a real migrated database and a real "media-files" folder in a temp folder. */
export async function openSyncHost(options: { platformUrl?: string; notifier?: Notifier; silenceMs?: number; workerEntry?: string } = {}): Promise<SyncHost> {
  const { db, folder } = await openTestDatabase();
  const mediaStore = await MediaStore.create({ app: { userDataPath: folder } });
  const registry = new RequestRegistry();
  // Months count from 0, so this is 12:00 UTC on 1 March 2026. The handler's `now` reads the field
  // anew on each call, so assigning `clock.now` moves it.
  const clock = { now: Date.UTC(2026, 2, 1, 12) };
  const handler = new SyncHandler({ database: db, registry, mediaStore, now: () => clock.now, ...options });
  return { db, folder, mediaStore, registry, handler, clock };
}
