/*
 * Checks what the program leaves on disk once it has ended. The first test seeds a data folder
 * with a readable password, runs the built program on it, then examines a copy of the database and
 * the bytes of every file. The second starts the program as a child process, because it needs a
 * real signal, an exit code and the process tree. Both look at the folder only after the program
 * has ended, since files may still change before that.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DB_FILE_NAME } from '../../src/main/storage/database';
import { THEME_DEFAULTS } from '../../src/shared/types';
import { storeParam, storedParam } from '../support/app-params';
import { openTestDatabase } from '../support/database';
import { id, song, songAnswer } from '../support/sync-answers';
import { makeTempDir } from '../support/test-shell';
import { builtEntry, descendants, isAlive, startBuiltProgram, waitFor } from './helpers';

// Long, so that a new shorter value written over its row cannot cover it whole: any piece of it
// left in a page's free space is found below.
const CLEAR_PASSWORD = 'uma-senha-antiga-do-obs-guardada-em-claro-por-engano-7Qx2';

/** Every regular file under the folder, the browser's profile included. */
function filesUnder(folder: string): string[] {
  // `isFile()` is false for symbolic links and sockets, so the caller never tries to read a
  // dangling link or a socket.
  return fs.readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** The environment of a user without a system keyring, whose secrets go to the encrypted file. */
function envFor(userData: string): NodeJS.ProcessEnv {
  // A copy, so the deletion below does not touch the test process's own environment.
  const env: NodeJS.ProcessEnv = { ...process.env, SLIDESHOW_USER_DATA_DIR: userData };
  delete env.DBUS_SESSION_BUS_ADDRESS;
  return env;
}

describe('the database on disk after a quit', () => {
  it('holds everything in the file alone, and the old clear OBS password in no file of the folder', async () => {
    const userData = makeTempDir('slideshow-whole-db-');
    // What an older release left: the OBS password readable in the settings table.
    const older = await openTestDatabase(userData);
    storeParam(older.db, 'obs-password', CLEAR_PASSWORD);
    // Closed before the program starts, so the old row is in the file and no second connection
    // stays open.
    older.database.close();

    const program = await startBuiltProgram({ env: envFor(userData) });
    const backend = await program.built;
    const r = program.registry;
    const theme = await r.call('theme.createTheme', { ...THEME_DEFAULTS, name: 'Santa Ceia', description: '' });
    await r.call('sync.saveSongs', songAnswer([song('song-1', ['arr-1'])]));
    // The host must still know the password, so the empty row found later means it was moved and
    // not lost.
    expect((await backend!.settingsHandler.obsSettings.getOptions()).password).toBe(CLEAR_PASSWORD);
    expect(await r.call('obs.getOptions')).toMatchObject({ hasPassword: true });
    program.shell.app.quit();
    await program.ended;

    // Only the main file is copied below; changes still waiting in a write-ahead log would be
    // missing from the copy.
    expect(fs.existsSync(path.join(userData, `${DB_FILE_NAME}-wal`))).toBe(false);
    const copyFolder = makeTempDir('slideshow-db-copy-');
    fs.copyFileSync(path.join(userData, DB_FILE_NAME), path.join(copyFolder, DB_FILE_NAME));
    const copy = new BetterSqlite3(path.join(copyFolder, DB_FILE_NAME), { readonly: true });
    try {
      expect(copy.prepare('SELECT id, name FROM themes').all()).toEqual([{ id: theme.id, name: 'Santa Ceia' }]);
      expect(copy.prepare('SELECT id FROM songs').all()).toEqual([{ id: id('song-1') }]);
      expect(storedParam(copy, 'obs-password')).toBe('');
    } finally {
      copy.close();
    }

    // Every run of ten neighbouring characters: 57 characters give 57 - 9 = 48 overlapping pieces.
    // A remnant that was partly overwritten is still found if ten characters in a row survive.
    const pieces = Array.from({ length: CLEAR_PASSWORD.length - 9 }, (_, at) => Buffer.from(CLEAR_PASSWORD.slice(at, at + 10)));
    const holding = filesUnder(userData).filter((file) => {
      const bytes = fs.readFileSync(file);
      return pieces.some((piece) => bytes.includes(piece));
    });
    expect(holding).toEqual([]);
  });

  it('ends on SIGTERM with the folder and every file in it readable by the user only', async () => {
    // The folder does not exist yet, so its mode is the one the program gives it.
    const userData = path.join(makeTempDir('slideshow-modes-'), 'not-yet-there');
    const child = spawn(process.execPath, [builtEntry], { env: envFor(userData), stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    try {
      await waitFor(() => output.includes('Componentes do host iniciados.'), 'the host to be built', 30_000);
      // Listed while the parent lives; once it has ended, its children get another parent and
      // cannot be found from its pid.
      const browser = descendants(child.pid!);
      child.kill('SIGTERM');
      // The code would be null if the signal itself had killed the process, so 0 shows that the
      // program handled it and quit.
      expect(await exited, output).toBe(0);
      await waitFor(() => browser.every((pid) => !isAlive(pid)), 'every browser process to end', 10_000);
    } finally {
      child.kill('SIGKILL');
    }

    expect(fs.statSync(userData).mode & 0o777).toBe(0o700);
    // The mask keeps the rights of group and others: 0o644 gives 0o044 and is reported, 0o600
    // gives 0. Symbolic links are left out because Linux shows them as 0o777 whatever they point
    // to.
    const open = fs.readdirSync(userData, { recursive: true, withFileTypes: true })
      .map((entry) => path.join(entry.parentPath, entry.name))
      .filter((entry) => (fs.lstatSync(entry).mode & 0o077) !== 0 && !fs.lstatSync(entry).isSymbolicLink());
    expect(open).toEqual([]);
    expect(fs.statSync(path.join(userData, DB_FILE_NAME)).mode & 0o777).toBe(0o600);
  });
});
