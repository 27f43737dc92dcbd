/*
 * Checks that a save cut off by SIGKILL leaves nothing behind once the database is opened again.
 * The test seeds two old songs through a host, closes that connection, then bundles the child
 * script and starts it on the same folder. The child's message that it stands inside its
 * transaction releases the kill, and a fresh connection then reads what survived.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';
import { DB_FILE_NAME } from '../../../src/main/storage/database';
import { MIGRATIONS_FOLDER } from '../../support/database';
import { LATER, ORG, SYNCED_AT, nameOf, song, songAnswer } from '../../support/sync-answers';
import { openSyncHost } from '../../support/sync-host';
import { makeTempDir } from '../../support/test-shell';

/**
 * An ES module has no __dirname, so the folder is worked out from the module's own URL.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, '../../..');

/** The child is plain Node running the real handler, bundled from TypeScript; the native module stays outside. */
async function bundleChild(): Promise<string> {
  const outfile = path.join(makeTempDir('slideshow-crash-child-'), 'child.cjs');
  await build({
    entryPoints: [path.join(here, 'crash-child.ts')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    external: ['better-sqlite3'],
    outfile,
    logLevel: 'silent',
  });
  return outfile;
}

function runUntilMidTransaction(child: string, args: string[]) {
  const proc = spawn(process.execPath, [child, ...args], {
    env: { ...process.env, NODE_PATH: path.join(repoRoot, 'node_modules') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  proc.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const reached = new Promise<void>((resolve, reject) => {
    proc.stdout.on('data', (chunk: Buffer) => {
      // Text is gathered before the search because a pipe may split one message over several
      // chunks.
      stdout += chunk.toString();
      if (stdout.includes('mid-transaction')) resolve();
    });
    // An early end fails at once with the child's own output instead of waiting for the timeout.
    // After the crash point this rejection does nothing, since a settled promise ignores it.
    proc.on('exit', () => reject(new Error(`the child ended before the crash point: ${stdout} ${stderr}`)));
  });
  // Listening starts here, before any kill, so the exit event cannot be missed by a later await.
  const exited = new Promise<NodeJS.Signals | null>((resolve) => proc.on('exit', (_code, signal) => resolve(signal)));
  return { proc, reached, exited, output: () => stdout };
}

describe('a host killed in the middle of a save', () => {
  it('leaves the database consistent, with the old songs and the old sync time', async () => {
    const host = await openSyncHost();
    const folder = host.folder;
    await host.handler.saveSongs(songAnswer([song('old-1', ['old-a1']), song('old-2', ['old-a2', 'old-a3'])]));
    host.db.close();

    const child = await bundleChild();
    // The songs run from new-0 to new-19999 and the child halts at the third arrangement of
    // new-15000, so the answer is far from finished.
    const run = runUntilMidTransaction(child, [folder, MIGRATIONS_FOLDER, '20000', '15000', LATER]);
    try {
      await run.reached;
      const wal = `${path.join(folder, DB_FILE_NAME)}-wal`;
      // The transaction had already spilled into the log when the process died.
      expect(fs.statSync(wal).size).toBeGreaterThan(1_000_000);
    } finally {
      // Also when a check above fails: a child left waiting would wake up later and commit.
      run.proc.kill('SIGKILL');
    }
    // A child that ended by itself would give null here, not a signal.
    expect(await run.exited).toBe('SIGKILL');
    expect(run.output()).not.toContain('saved');

    const db = new BetterSqlite3(path.join(folder, DB_FILE_NAME));
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const names = (sql: string) => (db.prepare(sql).pluck().all() as string[]).map(nameOf);
      expect(names('SELECT id FROM songs ORDER BY id')).toEqual(['old-1', 'old-2']);
      expect(names('SELECT id FROM song_arrangements ORDER BY id')).toEqual(['old-a1', 'old-a2', 'old-a3']);
      expect(names('SELECT id FROM songs').filter((name) => name.startsWith('new-'))).toEqual([]);
      expect(db.prepare('SELECT value FROM app_params WHERE param = ?').pluck().get(`sync-song-last-synced-at-${ORG}`)).toBe(SYNCED_AT);
    } finally {
      db.close();
    }
  }, 60_000);
});
