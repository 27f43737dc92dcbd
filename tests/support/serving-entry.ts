import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServingProcess, buildSyncWorker } from '../../scripts/build-host.mjs';
import { SYNC_WORKER_FILE_NAME } from '../../src/main/sync/sync-worker-messages';
import { WEB_SERVER_SERVING_FILE_NAME } from '../../src/main/webserver/webserver-messages';

// From the text of the address: under happy-dom the global URL is not node's, which node refuses.
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const scratch = path.join(repoRoot, '.tmp');
const built = new Map<string, Promise<string>>();

/** A script of the host built from the sources for this test process, so unit tests need no full build. */
function builtEntry(name: string, build: (folder: string) => Promise<void>): Promise<string> {
  let entry = built.get(name);
  if (!entry) {
    entry = (async () => {
      removeBuildsOfEndedRuns();
      const folder = path.join(scratch, `serving-${process.pid}`);
      await build(folder);
      return path.join(folder, name);
    })();
    built.set(name, entry);
  }
  return entry;
}

/** The broadcast server's serving process. It sits inside the repository, where its packages resolve. */
export function servingEntry(): Promise<string> {
  return builtEntry(WEB_SERVER_SERVING_FILE_NAME, buildServingProcess);
}

/** The sync worker's script. */
export function syncWorkerEntry(): Promise<string> {
  return builtEntry(SYNC_WORKER_FILE_NAME, buildSyncWorker);
}

/** Test processes are ended without an exit event to clean up on; the next one does it. */
function removeBuildsOfEndedRuns(): void {
  const entries = fs.existsSync(scratch) ? fs.readdirSync(scratch) : [];
  for (const entry of entries) {
    const pid = Number(/^serving-(\d+)$/.exec(entry)?.[1]);
    if (pid && !isAlive(pid)) fs.rmSync(path.join(scratch, entry), { recursive: true, force: true });
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
