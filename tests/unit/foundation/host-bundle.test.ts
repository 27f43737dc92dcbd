/*
 * Builds the host into a temporary folder and loads the result in fresh Node processes to see
 * which packages are pulled in at load. This guards the start of the host against packages that it
 * should load later or leave to the serving process.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildHost } from '../../../scripts/build-host.mjs';
import { makeTempDir } from '../../support/test-shell';

const repoRoot = path.resolve(__dirname, '../../..');

/** The packages a fresh Node process loads with the built bundle, listed by the name it asked for. */
function packagesLoaded(bundle: string): string[] {
  // Module._load is replaced before the bundle is required, so that its first requires are seen
  // too. The bundle's own absolute path also lands in the list, which is why callers look for
  // certain names instead of comparing all of it.
  const probe = `
    const Module = require('node:module');
    const load = Module._load;
    const names = new Set();
    Module._load = function (request, ...rest) {
      if (!request.startsWith('.') && !request.startsWith('node:') && !Module.isBuiltin(request)) names.add(request);
      return load.call(this, request, ...rest);
    };
    require(${JSON.stringify(bundle)});
    console.log(JSON.stringify([...names]));`;
  const ran = spawnSync(process.execPath, ['-e', probe], { env: { ...process.env, NODE_PATH: path.join(repoRoot, 'node_modules') }, encoding: 'utf8', timeout: 60_000 });
  // An error or a warning while loading fails here, with its text in the message.
  expect(ran.stderr).toBe('');
  // Only the last line is parsed, because the bundle may print lines of its own while loading.
  return JSON.parse(ran.stdout.trim().split('\n').at(-1)!) as string[];
}

describe('the host bundle', () => {
  it('loads neither the error-report client without an endpoint nor the HTTP stack of the serving process', async () => {
    const folder = makeTempDir();
    await buildHost(folder);
    const bundle = path.join(folder, 'index.cjs');
    const atLoad = packagesLoaded(bundle);
    expect(atLoad).toContain('better-sqlite3');
    expect(atLoad.filter((name) => /^(@sentry\/|express$|socket\.io$|engine\.io$)/.test(name))).toEqual([]);

    const serving = packagesLoaded(path.join(folder, 'webserver-serving.cjs'));
    // This also proves that the probe notices these packages, so the empty list above means
    // something.
    expect(serving).toEqual(expect.arrayContaining(['express', 'socket.io']));
  }, 60_000);
});
