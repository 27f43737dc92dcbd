import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll } from 'vitest';
import type { RunningProgram } from '../../../src/main/program';
import { makeTempDir } from '../../support/test-shell';
import { USERS } from '../../fake-platform/sample-content';
import { startBuiltProgram, waitFor as waitForProbe } from '../helpers';
import { saveScreenshot } from '../projection/screen';
import { dialogDriver } from './dialog-driver';

const SCREENSHOTS = process.env.SLIDESHOW_SCREENSHOTS;
export const SUCCESS = /\d+ registros? sincronizados?\./;
const OUTCOME = /\d+ registros? sincronizados?\.|Não foi possível sincronizar|não tem permissão|Sincronização cancelada|desatualizada/;

/** What the program needs of a stand-in platform, in this process or in its own. */
export interface PlatformUnderTest {
  url: string;
  password: string;
  close(): Promise<void>;
}

/**
 * One built program signed in against one stand-in platform, with the sync dialog's steps and what
 * the data folder holds. It starts before the tests of the describe block that calls this and ends
 * after them; with `hooks` off the caller starts and ends it (a bench, whose blocks run no hooks).
 */
export function signedInProgram<P extends PlatformUnderTest>(startPlatform: () => Promise<P>, { hooks = true } = {}) {
  const session = {} as { platform: P; program: RunningProgram; userData: string };
  const page = <T>(expression: string) => session.program.windows.mainWindow.evaluate<T>(expression);
  const text = () => page<string>('document.body.textContent');
  const waitFor = <T>(probe: () => T | Promise<T>, what: string, timeoutMs = 20_000) =>
    waitForProbe(probe, what, timeoutMs).catch(async (error: Error) => {
      const shown = await text().catch(() => '(page unreadable)');
      throw new Error(`${error.message}; the page showed: ${shown.slice(0, 1500)}`);
    });
  const shows = (words: string) => async () => (await text()).includes(words) || undefined;
  const { click, type } = dialogDriver(page);
  const mediaFolder = () => path.join(session.userData, 'media-files');
  const partialFiles = () => fs.readdirSync(mediaFolder()).filter((name) => name.endsWith('.part'));
  /** Reads the database on disk, beside the running program. */
  const query = <T>(sql: string): T[] => {
    const db = new BetterSqlite3(path.join(session.userData, 'orvessa-slideshow.db'), { readonly: true, fileMustExist: true });
    try {
      return db.prepare(sql).all() as T[];
    } finally {
      db.close();
    }
  };
  /** The stored files' rows that name no file yet. */
  const missingRows = () => query<{ n: number }>('SELECT count(*) AS n FROM media_files WHERE file_name IS NULL')[0].n;
  const screenshot = (name: string) => {
    if (SCREENSHOTS && process.env.DISPLAY) saveScreenshot(process.env.DISPLAY, { x: 0, y: 0, width: 1920, height: 1080 }, path.join(SCREENSHOTS, `${name}.png`));
  };

  const openAndStart = async () => {
    await click('Sincronizar com a nuvem');
    await waitFor(shows('Escolha o que atualizar'), 'the sync dialog');
    await click('Sincronizar');
  };
  const outcome = async (timeoutMs = 60_000) => (await waitFor(async () => (await text()).match(OUTCOME)?.[0], 'the sync outcome', timeoutMs)) as string;

  const start = async () => {
    session.platform = await startPlatform();
    session.userData = makeTempDir('slideshow-transfers-');
    session.program = await startBuiltProgram({ env: { ...process.env, SLIDESHOW_USER_DATA_DIR: session.userData, SLIDESHOW_PLATFORM_URL: session.platform.url } });
    await session.program.built;
    await session.program.windows.mainWindow.whenReadyToShow();
    // Ana has no documents to accept and sees everything of the first church.
    await waitFor(shows('Entrar'), 'the sign-in button');
    await click('Entrar');
    await waitFor(shows('Entrar no Orvessa'), 'the sign-in dialog');
    await type('E-mail', USERS[0].email);
    await type('Senha', session.platform.password);
    await page(`document.querySelector('.auth-dialog button[type=submit]').click()`);
    await waitFor(() => page<boolean>(`!!document.querySelector('[aria-label="Sincronizar com a nuvem"]')`), 'the sync button after signing in', 30_000);
  };

  const stop = async () => {
    session.program?.shell.app.quit();
    await session.program?.ended;
    await session.platform?.close();
    // Large generated files go with the folder.
    if (session.userData) fs.rmSync(session.userData, { recursive: true, force: true });
  };

  if (hooks) {
    beforeAll(start);
    afterAll(stop);
  }

  return { start, stop, session, page, text, waitFor, click, openAndStart, outcome, partialFiles, missingRows, query, mediaFolder, screenshot };
}
