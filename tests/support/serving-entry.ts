import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServingProcess } from '../../scripts/build-host.mjs';
import { WEB_SERVER_SERVING_FILE_NAME } from '../../src/main/webserver/webserver-messages';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
let built: Promise<string> | undefined;

/**
 * The serving process built from the sources for this test process, so unit tests need no full
 * build. It sits inside the repository, where its packages resolve.
 */
export function servingEntry(): Promise<string> {
  built ??= (async () => {
    const folder = path.join(repoRoot, '.tmp', `serving-${process.pid}`);
    process.once('exit', () => fs.rmSync(folder, { recursive: true, force: true }));
    await buildServingProcess(folder);
    return path.join(folder, WEB_SERVER_SERVING_FILE_NAME);
  })();
  return built;
}
