import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServingProcess } from '../../scripts/build-host.mjs';
import { WEB_SERVER_SERVING_FILE_NAME } from '../../src/main/webserver/webserver-messages';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const scratch = path.join(repoRoot, '.tmp');
let built: Promise<string> | undefined;

/**
 * The serving process built from the sources for this test process, so unit tests need no full
 * build. It sits inside the repository, where its packages resolve.
 */
export function servingEntry(): Promise<string> {
  built ??= (async () => {
    removeBuildsOfEndedRuns();
    const folder = path.join(scratch, `serving-${process.pid}`);
    await buildServingProcess(folder);
    return path.join(folder, WEB_SERVER_SERVING_FILE_NAME);
  })();
  return built;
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
