/*
 * Plays one continuous story in which the tests depend on their order: the session, the synced
 * library and the recorded calls and events left by one are the starting point of the next. A step
 * acts on the operator page by clicking and typing, then polls until the page, the live state, the
 * projection window or the analytics events show the outcome. The fake platform's call log shows
 * what was really requested; where earlier syncs already left calls there, a count noted before
 * the step is compared with the count after it. Injected faults are cleared before the next sync.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Command } from '@orvessa/shared';
import type { LiveState } from '../../../src/shared/types';
import type { RunningProgram } from '../../../src/main/program';
import { analyticsService } from '../../support/analytics-service';
import { makeTempDir } from '../../support/test-shell';
import { startFakePlatform, type FakePlatform } from '../../fake-platform/server';
import { ORGS, sampleSongs } from '../../fake-platform/sample-content';
import { startBuiltProgram, waitFor as waitForProbe } from '../helpers';
import { saveScreenshot } from '../projection/screen';
import { operatorDriver } from '../pages/operator-driver';
import { dialogDriver } from './dialog-driver';

/*
 * The operator signs in, accepts the documents, synchronises and projects, in the real program and
 * its Chromium windows, against the stand-in platform and a stand-in analytics service on 127.0.0.1.
 */

const SCREENSHOTS = process.env.SLIDESHOW_SCREENSHOTS;

describe('the church signs in, synchronises and projects', () => {
  let platform: FakePlatform;
  let analytics: ReturnType<typeof analyticsService>;
  let program: RunningProgram;
  let userData: string;
  // Reads program when called, not when defined: the drivers below are built while the suite is
  // being collected, before beforeAll has assigned it.
  const page = <T>(expression: string) => program.windows.mainWindow.evaluate<T>(expression);
  const text = () => page<string>('document.body.textContent');
  // On a timeout the error gains the first 1500 characters of the page's text, and a screenshot is
  // tried. Reading the text has its own catch, so a page that no longer answers does not replace
  // the original error.
  const waitFor = <T>(probe: () => T | Promise<T>, what: string, timeoutMs = 20_000) =>
    waitForProbe(probe, what, timeoutMs).catch(async (error: Error) => {
      const shown = await text().catch(() => '(page unreadable)');
      screenshot('cloud-failure');
      throw new Error(`${error.message}; the page showed: ${shown.slice(0, 1500)}`);
    });
  // Gives true or undefined, where undefined means not yet and keeps the polling going.
  const shows = (words: string) => async () => (await text()).includes(words) || undefined;
  const { click, type } = dialogDriver(page);
  const screenshot = (name: string) => {
    // Does nothing unless both the screenshot folder and an X display are set in the environment,
    // so the tests pass without either.
    if (SCREENSHOTS && process.env.DISPLAY) saveScreenshot(process.env.DISPLAY, { x: 0, y: 0, width: 1920, height: 1080 }, path.join(SCREENSHOTS, `${name}.png`));
  };
  const events = (name: string) => analytics.events.filter((event) => event.event === name);
  const op = operatorDriver(page);
  const liveState = () => program.windows.stageWindow.evaluate<LiveState>('window.api.live.getState()');
  // Reads the last layer, so text in a layer before it is not taken for the current slide; without
  // a match the result is an empty string, not an error.
  const projectionText = () =>
    program.windows.slideshowWindow.evaluate<string>('document.querySelector("[data-layer]:last-child [data-testid=slide-text]")?.textContent ?? ""');

  const songIds = () => page<string[]>(`[...document.querySelectorAll('[data-song-id]')].map((row) => row.dataset.songId)`);
  // Runs one sync from opening the dialog to closing it, and returns the text that matched the
  // expected outcome. The two similar labels do not collide, because the driver compares a
  // button's whole text: "Sincronizar" does not match "Sincronizar com a nuvem". Closing at the
  // end leaves the page ready for the next call.
  const syncOnce = async (outcome: RegExp) => {
    await click('Sincronizar com a nuvem');
    await waitFor(shows('Escolha o que atualizar'), 'the sync dialog');
    await click('Sincronizar');
    const shown = await waitFor(async () => (await text()).match(outcome) ?? undefined, `the sync outcome ${outcome}`, 60_000);
    await click('Fechar');
    return shown[0];
  };

  // The system browser is played by the test: the program's opener writes the address it was given.
  const opened = path.join(makeTempDir('slideshow-opener-'), 'opened.txt');
  const savedPath = process.env.PATH;

  beforeAll(async () => {
    const bin = makeTempDir('slideshow-opener-bin-');
    fs.writeFileSync(path.join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s' "$1" > ${JSON.stringify(opened)}\n`, { mode: 0o755 });
    process.env.PATH = `${bin}:${savedPath}`;
    platform = await startFakePlatform();
    analytics = analyticsService();
    const analyticsUrl = await analytics.ready;
    userData = makeTempDir('slideshow-cloud-');
    program = await startBuiltProgram({
      env: {
        ...process.env,
        SLIDESHOW_USER_DATA_DIR: userData,
        SLIDESHOW_PLATFORM_URL: platform.url,
        SLIDESHOW_ANALYTICS_KEY: 'phc_e2e',
        SLIDESHOW_ANALYTICS_ENDPOINT: analyticsUrl,
      },
    });
    await program.built;
    await program.windows.mainWindow.whenReadyToShow();
  });

  afterAll(async () => {
    process.env.PATH = savedPath;
    // The program is ended before the two services it talks to are closed. The optional calls
    // cover a beforeAll that failed before everything was assigned.
    program?.shell.app.quit();
    await program?.ended;
    await analytics?.close();
    await platform?.close();
  });

  it('signs in with a password, accepts the documents and sees the header menu', async () => {
    await waitFor(shows('Entrar'), 'the sign-in button');
    await click('Entrar');
    await waitFor(shows('Entrar no Orvessa'), 'the sign-in dialog');
    await type('E-mail', 'carla@example.org');
    await type('Senha', platform.password);
    screenshot('cloud-sign-in');
    // Chosen by selector, because the driver's click takes the first matching button in the
    // document, and the button that opened this dialog also reads "Entrar".
    await page(`document.querySelector('.auth-dialog button[type=submit]').click()`);
    await waitFor(shows('Termos e políticas'), 'the document overlay');
    screenshot('cloud-documents');
    await page(`document.querySelectorAll('.documents-overlay input[type=checkbox]').forEach((box) => box.click())`);
    await click('Aceitar e continuar');
    // The overlay is known to be gone only by its title leaving the page text, so this probe waits
    // for an absence.
    await waitFor(async () => !(await text()).includes('Termos e políticas') || undefined, 'the overlay to go away');
    await waitFor(() => page<boolean>(`!!document.querySelector('[aria-label="Conta e igreja"]')`), 'the user menu');
    expect(platform.callsOf(Command.Document.Accept)).toHaveLength(1);
    await waitFor(() => events('documents_accepted').length > 0 || undefined, 'the documents_accepted event');
    expect(events('login')[0]?.properties).toMatchObject({ method: 'password', logged_in: true });
  });

  it('synchronises everything with the progress moving and the files on disk, then lists what arrived', async () => {
    await click('Sincronizar com a nuvem');
    await waitFor(shows('Nunca sincronizado'), 'the sync dialog');
    await click('Sincronizar');
    const seen = new Set<string>();
    // The probe does two jobs: each poll collects the progress value shown at that moment, and the
    // outcome text ends the wait. Repeated values collapse in the set, so readings of 10, 10 and
    // 45 would give a size of 2, and more than one distinct value proves that the bar moved.
    await waitFor(async () => {
      const value = await page<string | null>(`document.querySelector('.sync-dialog [role=progressbar]')?.getAttribute('aria-valuenow') ?? null`);
      if (value) seen.add(value);
      return (await text()).match(/\d+ registros? sincronizados?/) || undefined;
    }, 'the sync outcome', 60_000);
    screenshot('cloud-sync-done');
    expect(seen.size).toBeGreaterThan(1);
    const files = fs.readdirSync(path.join(userData, 'media-files'));
    // One file on disk for each call of the two file commands. This also rules out repeated
    // downloads, since a second call for the same file would raise the call count without adding a
    // file.
    expect(files.length).toBe(platform.callsOf(Command.Slideshow.Sync.MediaFile).length + platform.callsOf(Command.Slideshow.Sync.PlanOrderFile).length);
    expect(files.length).toBeGreaterThan(0);
    const completed = await waitFor(() => events('sync_completed')[0], 'the sync_completed event');
    // toMatchObject ignores extra properties, but compares the items array in full, including its
    // length and order.
    expect(completed.properties).toMatchObject({ items: ['song', 'countdown', 'video', 'image', 'plan'], failed_files: 0 });
    await click('Fechar');
    await waitFor(async () => (await songIds()).length > 0 || undefined, 'songs in the library');
    screenshot('cloud-library');
  });

  it('opens the synced plan of today from the header and sends a slide of its queue on air', async () => {
    await op.click('Abrir culto', '.operator-header');
    await op.waitFor(() => op.hasText('Escolha o culto'), 'the plan chooser');
    await op.click('Culto de hoje', '[role=dialog]');
    await op.waitFor(async () => !(await op.hasText('Escolha o culto')), 'the chooser to close');
    expect(await op.hasText('Culto de hoje - ', '.operator-header')).toBe(true);
    await op.click('Boas-vindas', '.plan-order-panel');
    await op.waitFor(() => op.hasText('Que bom ter você aqui!', '.operator-column--middle'), 'the item text in the slides panel');
    await op.blur();
    await op.doubleClick('Que bom ter você aqui!', '.operator-column--middle');
    // First the live state as the stage window gets it from the host, then the text drawn by the
    // projection window: the first can be right while the second has not rendered yet.
    await waitFor(async () => (await liveState()).slide?.lines[0] === 'Que bom ter você aqui!' || undefined, 'the plan slide on air');
    await waitFor(async () => (await projectionText()) === 'Que bom ter você aqui!' || undefined, 'the plan slide in the projection window');
    screenshot('cloud-plan-live');
  });

  it('a second sync brings only the changes', async () => {
    platform.touchSong(ORGS[0].id, 1);
    // The expected sentence is in the singular and includes the number, so a sync that brought
    // back unchanged records as well would fail here.
    expect(await syncOnce(/\d+ registros? sincronizados?\./)).toBe('1 registro sincronizado.');
  });

  it('the platform dropping the connection mid-run leaves what was saved and reports offline', async () => {
    // Every try of it: the client may try a command again after a dropped connection.
    platform.inject(Command.Slideshow.Sync.Video, { kind: 'drop' }, { times: 10 });
    // Noted before the run, since the log still holds the song calls of the earlier syncs.
    const songFetches = platform.callsOf(Command.Slideshow.Sync.Song).length;
    await syncOnce(/Não foi possível sincronizar/);
    // The client may have used fewer than the 10 injected drops; any left over would hit the sync
    // of the next test.
    platform.clearFaults();
    expect(platform.callsOf(Command.Slideshow.Sync.Song).length).toBe(songFetches + 1);
    expect(platform.callsOf(Command.Slideshow.Sync.Plan).filter((call) => call.status !== 0).length).toBeGreaterThan(0);
    const failed = await waitFor(() => events('sync_failed')[0], 'the sync_failed event');
    expect(failed.properties).toMatchObject({ failed_item: 'video', reason: 'offline' });
    // The three songs were saved by earlier syncs, and the failed run must not take them out of
    // the list.
    expect((await songIds()).length).toBe(3);
  });

  it('a 403 on one item reports forbidden and the other items still arrive', async () => {
    platform.inject(Command.Slideshow.Sync.Countdown, { kind: 'status', status: 403, body: {} });
    const planFetches = platform.callsOf(Command.Slideshow.Sync.Plan).length;
    await syncOnce(/Este usuário não tem permissão/);
    platform.clearFaults();
    // Plans were still requested exactly once in this run, although the countdown item was
    // refused.
    expect(platform.callsOf(Command.Slideshow.Sync.Plan).length).toBe(planFetches + 1);
    // Searched by reason, because the offline failure of the previous test is still first among
    // the recorded sync_failed events.
    const failed = await waitFor(() => events('sync_failed').find((event) => event.properties.reason === 'forbidden'), 'the forbidden sync_failed event');
    expect(failed.properties).toMatchObject({ failed_item: 'countdown', status: 403 });
  });

  it('signs out, signs in with Google through the loopback return, and another church shows only its content', async () => {
    await click('Conta e igreja');
    await click('Sair');
    await waitFor(shows('Entrar'), 'the sign-in button after signing out');
    expect((await waitFor(() => events('logout')[0], 'the logout event')).properties).toMatchObject({ reason: 'user' });
    await click('Entrar');
    await click('Entrar com o Google');
    const entry = await waitFor(() => (fs.existsSync(opened) ? fs.readFileSync(opened, 'utf8') : undefined), 'the system browser to be opened');
    expect(entry.startsWith(`${platform.url}/`)).toBe(true);
    // The redirect is not followed, so its target can be read and checked to be the loopback
    // address. The second fetch then goes there, as a browser would, and hands the result of the
    // sign-in to the program.
    const toLoopback = await fetch(entry, { redirect: 'manual' });
    const back = toLoopback.headers.get('location')!;
    expect(new URL(back).hostname).toBe('127.0.0.1');
    expect((await fetch(back)).ok).toBe(true);
    await waitFor(() => page<boolean>(`!!document.querySelector('[aria-label="Conta e igreja"]')`), 'the user menu after the Google sign-in');
    // The password login from the first test is also in the list, so the event is looked up by its
    // method.
    await waitFor(() => events('login').find((event) => event.properties.method === 'google'), 'the Google login event');

    await click('Conta e igreja');
    await waitFor(shows('Igreja'), 'the church choice');
    // The right select is the one with an option carrying the other church's id. The value is set
    // through the prototype's own setter, and the change event is sent by hand, because setting a
    // value from script fires none; it bubbles so that listeners higher in the document hear it.
    await page(`(() => {
      const select = [...document.querySelectorAll('select')].find((s) => [...s.options].some((o) => o.value === ${JSON.stringify(ORGS[1].id)}));
      Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, 'value').set.call(select, ${JSON.stringify(ORGS[1].id)});
      select.dispatchEvent(new Event('change', { bubbles: true }));
    })()`);
    await waitFor(async () => (await text()).includes(ORGS[1].tradeName) || undefined, 'the header to name the other church');
    await page(`document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))`);
    // An empty list before the sync shows that the first church's songs are not carried over, and
    // that the songs found afterwards came from the sync below.
    await waitFor(async () => (await songIds()).length === 0 || undefined, 'the other church to list nothing before its sync');
    // There she may see the songs only: the other items are refused, and the songs still arrive.
    await syncOnce(/Este usuário não tem permissão/);
    // Both lists are sorted before they are compared, so the order in which the library shows the
    // songs does not matter.
    const theirs = sampleSongs(ORGS[1].id).map((song) => song.id).sort();
    await waitFor(async () => JSON.stringify((await songIds()).sort()) === JSON.stringify(theirs) || undefined, "only the other church's songs");
    screenshot('cloud-other-church');
  });
});
