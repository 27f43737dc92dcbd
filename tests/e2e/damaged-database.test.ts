/*
 * Starts the built program on a database file it cannot use and plays the operator's answer to the
 * dialog that follows. One test supplies bytes that are no database and accepts; the other damages
 * a real database and declines. In both, the original bytes must survive in a renamed copy. The
 * dialog is answered before the wait for program.built, because an open JavaScript dialog blocks
 * its page.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { RunningProgram } from '../../src/main/program';
import { DB_FILE_NAME } from '../../src/main/storage/database';
import { damageAPage, databaseWithSongs } from '../support/damaged-database';
import { makeTempDir } from '../support/test-shell';
import { startBuiltProgram, waitFor } from './helpers';

interface Pipe {
  on(event: 'event', listener: (event: { method: string; params: Record<string, unknown>; sessionId?: string }) => void): void;
  send(method: string, params?: object, sessionId?: string): Promise<unknown>;
}

/** Answers the first dialog the operator page opens, as the operator would, and tells what it said. */
function answerDialog(program: RunningProgram, accept: boolean): Promise<string> {
  // The cast reaches the browser's DevTools connection, which the shell's type does not offer.
  const pipe = (program.shell as unknown as { browser: { pipe: Pipe } }).browser.pipe;
  return new Promise((resolve) => {
    pipe.on('event', (event) => {
      if (event.method !== 'Page.javascriptDialogOpening') return;
      // The reply carries the event's session id, so it goes to the page that opened the dialog.
      void pipe.send('Page.handleJavaScriptDialog', { accept }, event.sessionId);
      resolve(String(event.params.message));
    });
  });
}

const damagedCopies = (folder: string) => fs.readdirSync(folder).filter((name) => /^orvessa-slideshow\.damaged-.*\.db$/.test(name));

describe('a damaged database at start', () => {
  it('is kept under a dated name, the operator is told where in the system language, and the program goes on with a new database', async () => {
    const userData = makeTempDir('slideshow-damaged-');
    // 26 bytes repeated 400 times, 10400 in all.
    const garbage = Buffer.from('this was never a database\n'.repeat(400));
    fs.writeFileSync(path.join(userData, DB_FILE_NAME), garbage);

    // LC_ALL and LC_MESSAGES take precedence over LANG, so the values of the machine running the
    // test must not reach the program.
    const program = await startBuiltProgram({
      env: { ...process.env, SLIDESHOW_USER_DATA_DIR: userData, LANG: 'pt_BR.UTF-8', LC_ALL: '', LC_MESSAGES: '' },
    });
    const message = await answerDialog(program, true);
    await program.built;

    const [copy] = damagedCopies(userData);
    expect(fs.readFileSync(path.join(userData, copy)).equals(garbage)).toBe(true);
    expect(message).toContain('O banco de dados não pode ser usado: o arquivo não é um banco de dados.');
    expect(message).toContain(path.join(userData, copy));
    expect(await program.registry.call('theme.getThemes')).toEqual([]);
    const theme = await program.registry.call('theme.createTheme', { name: 'Novo', description: '' } as never);
    // Id 1 shows that the theme is the first row of a fresh table.
    expect(theme.id).toBe(1);

    program.shell.app.quit();
    await program.ended;
  });

  it('quits at the operator\'s choice, in the language the damaged file still holds, creating no new database', async () => {
    const userData = makeTempDir('slideshow-damaged-quit-');
    const file = await databaseWithSongs(userData);
    damageAPage(file);
    // Read after the damage, since the kept copy must equal the file as the program found it.
    const bytes = fs.readFileSync(file);

    // With LANG set to Portuguese, the English message expected below cannot come from the system
    // language.
    const program = await startBuiltProgram({ env: { ...process.env, SLIDESHOW_USER_DATA_DIR: userData, LANG: 'pt_BR.UTF-8' } });
    const message = await answerDialog(program, false);
    await program.ended;
    // The built promise must settle even when the program quits during its start, or this wait
    // would hang.
    await program.built;

    expect(message).toContain('The database cannot be used: the file is damaged.');
    expect(message).toContain('Cancel: quit the program');
    const [copy] = damagedCopies(userData);
    expect(fs.readFileSync(path.join(userData, copy)).equals(bytes)).toBe(true);
    await waitFor(() => !fs.existsSync(file), 'no new database file');
  });
});
