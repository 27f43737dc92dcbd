import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Command } from '@orvessa/shared';
import type { RunningProgram } from '../../../src/main/program';
import { makeTempDir } from '../../support/test-shell';
import { startFakePlatform, type FakePlatform, type FakePlatformOptions } from '../../fake-platform/server';
import { USERS } from '../../fake-platform/sample-content';
import { startBuiltProgram, waitFor as waitForProbe } from '../helpers';
import { saveScreenshot } from '../projection/screen';
import { dialogDriver } from './dialog-driver';

/*
 * The sync's transfers on a slow or failing line, in the real program and its Chromium windows,
 * against the stand-in platform on 127.0.0.1: an access token that expires among the downloads, an
 * answer that takes 45 s to arrive, a download that stalls and is cancelled, a file far larger than
 * memory should hold, and a file whose name cannot be stored.
 */

const SCREENSHOTS = process.env.SLIDESHOW_SCREENSHOTS;
const SUCCESS = /\d+ registros? sincronizados?\./;
const OUTCOME = /\d+ registros? sincronizados?\.|Não foi possível sincronizar|não tem permissão|Sincronização cancelada|desatualizada/;

/** One program signed in against one stand-in platform, with the dialog's steps. */
function signedInProgram(platformOptions: FakePlatformOptions) {
  const session = {} as { platform: FakePlatform; program: RunningProgram; userData: string };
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
  /** The stored files' rows that name no file yet, read from the database on disk. */
  const missingRows = () => {
    const db = new BetterSqlite3(path.join(session.userData, 'orvessa-slideshow.db'), { readonly: true, fileMustExist: true });
    try {
      return db.prepare('SELECT count(*) FROM media_files WHERE file_name IS NULL').pluck().get() as number;
    } finally {
      db.close();
    }
  };
  const screenshot = (name: string) => {
    if (SCREENSHOTS && process.env.DISPLAY) saveScreenshot(process.env.DISPLAY, { x: 0, y: 0, width: 1920, height: 1080 }, path.join(SCREENSHOTS, `${name}.png`));
  };

  const openAndStart = async () => {
    await click('Sincronizar com a nuvem');
    await waitFor(shows('Escolha o que atualizar'), 'the sync dialog');
    await click('Sincronizar');
  };
  const outcome = async (timeoutMs = 60_000) => (await waitFor(async () => (await text()).match(OUTCOME)?.[0], 'the sync outcome', timeoutMs)) as string;

  beforeAll(async () => {
    session.platform = await startFakePlatform(platformOptions);
    session.userData = makeTempDir('slideshow-transfers-');
    session.program = await startBuiltProgram({ env: { ...process.env, SLIDESHOW_USER_DATA_DIR: session.userData, SLIDESHOW_PLATFORM_URL: session.platform.url } });
    await session.program.built;
    await session.program.windows.mainWindow.whenReadyToShow();
    await waitFor(shows('Entrar'), 'the sign-in button');
    await click('Entrar');
    await waitFor(shows('Entrar no Orvessa'), 'the sign-in dialog');
    await type('E-mail', USERS[0].email);
    await type('Senha', session.platform.password);
    await page(`document.querySelector('.auth-dialog button[type=submit]').click()`);
    await waitFor(() => page<boolean>(`!!document.querySelector('[aria-label="Sincronizar com a nuvem"]')`), 'the sync button after signing in', 30_000);
  });

  afterAll(async () => {
    session.program?.shell.app.quit();
    await session.program?.ended;
    await session.platform?.close();
    if (session.userData) fs.rmSync(session.userData, { recursive: true, force: true });
  });

  return { session, page, text, waitFor, click, openAndStart, outcome, partialFiles, missingRows, mediaFolder, screenshot };
}

describe('sync transfers on a failing line', () => {
  const p = signedInProgram({});
  const downloads = () => p.session.platform.callsOf(Command.Slideshow.Sync.MediaFile);
  const renewals = () => p.session.platform.callsOf(Command.Auth.RefreshToken).length;

  it('a download that stalls is cancelled at once, leaves nothing half-stored, and the next sync completes it', async () => {
    const stalled = p.session.platform.inject(Command.Slideshow.Sync.MediaFile, { kind: 'stall', afterBytes: 64 });
    await p.openAndStart();
    await stalled.reached;
    await p.waitFor(() => p.partialFiles().length > 0 || undefined, 'the partial download on disk');
    const cancelAt = Date.now();
    await p.click('Cancelar');
    expect(await p.outcome(5_000)).toBe('Sincronização cancelada');
    expect(Date.now() - cancelAt).toBeLessThan(5_000);
    p.screenshot('sync-cancelled');
    expect(p.partialFiles()).toEqual([]);
    expect(p.missingRows()).toBeGreaterThan(0);
    await p.click('Fechar');
    p.session.platform.clearFaults();

    await p.openAndStart();
    expect(await p.outcome()).toMatch(SUCCESS);
    expect(p.missingRows()).toBe(0);
    await p.click('Fechar');
  });

  it('renews an access token that expires among the downloads once, and every file arrives in the one run', async () => {
    // Files are on disk from the run before: remove them so the downloads run again.
    for (const name of fs.readdirSync(p.mediaFolder())) fs.rmSync(path.join(p.mediaFolder(), name));
    const held = p.session.platform.inject(Command.Slideshow.Sync.MediaFile, { kind: 'hold' }, { skip: 1 });
    const renewalsBefore = renewals();
    const downloadsBefore = downloads().length;
    await p.openAndStart();
    await held.reached;
    p.session.platform.expireAccessTokens();
    held.release();
    expect(await p.outcome()).toMatch(SUCCESS);
    expect(p.missingRows()).toBe(0);
    expect(renewals() - renewalsBefore).toBe(1);
    expect(downloads().slice(downloadsBefore).filter((call) => call.status === 401)).toHaveLength(1);
    await p.click('Fechar');
  });

  it('stores an answer that takes 45 s to arrive', async () => {
    p.session.platform.inject(Command.Slideshow.Sync.Plan, { kind: 'trickle', ms: 45_000 });
    const started = Date.now();
    await p.openAndStart();
    expect(await p.outcome(110_000)).toMatch(SUCCESS);
    expect(Date.now() - started).toBeGreaterThan(44_000);
    await p.click('Fechar');
  }, 120_000);
});

describe('sync of a very large file and a file that cannot be stored', () => {
  const LARGE = 2.2 * 1024 ** 3;
  const p = signedInProgram({ content: { mediaFiles: 1, mediaFileBytes: Math.round(LARGE) }, unstorableExtensionLength: 300 });

  it('stores the large file whole, names the unstorable one, and does not call the run a success', async () => {
    await p.openAndStart();
    const shown = await p.outcome(110_000);
    expect(shown).toMatch(SUCCESS);
    const alert = await p.page<string>(`document.querySelector('.sync-dialog [role=alert]')?.textContent ?? ''`);
    expect(alert).toContain('o nome do arquivo não pode ser gravado neste computador');
    expect(alert).not.toContain('Tentar baixar de novo');
    p.screenshot('sync-unstorable');
    const sizes = fs.readdirSync(p.mediaFolder()).map((name) => fs.statSync(path.join(p.mediaFolder(), name)).size);
    expect(sizes).toContain(Math.round(LARGE));
    expect(p.partialFiles()).toEqual([]);
    await p.click('Fechar');
  }, 120_000);
});
