/*
 * Runs one built program with a saved song and a saved plan, acts on the operator page and checks
 * what the host then holds. The live state is read through the stage window, so an assertion shows
 * what another window is told and not merely what the operator page displays. The program and its
 * on-air state are shared, so the tests run in order and each starts from what the one before
 * left.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningProgram } from '../../../src/main/program';
import type { LiveState } from '../../../src/shared/types';
import { id, plan, planAnswer, planOrder, song, songAnswer } from '../../support/sync-answers';
import { needsBuiltInBible } from '../../support/ci';
import { makeTempDir } from '../../support/test-shell';
import { repoRoot, startBuiltProgram } from '../helpers';
import { operatorDriver } from './operator-driver';


// The operator page drives the real host: what it sends is what every window is told is on air.
describe('the operator page sends what is loaded on air', () => {
  let program: RunningProgram;
  // Looks up `program` at each call. That lets the driver below be built before `beforeAll` has
  // started anything.
  const page = <T>(expression: string) => program.windows.mainWindow.evaluate<T>(expression);
  const liveState = () => program.windows.stageWindow.evaluate<LiveState>('window.api.live.getState()');
  const exists = (selector: string) => page<boolean>(`!!document.querySelector(${JSON.stringify(selector)})`);
  const op = operatorDriver(page);
  const key = (name: string, repeat = false) => op.key(name, { repeat });
  // Null when no slide is on air, so the waits can use `?.[0]` and simply poll again.
  const liveLines = async () => (await liveState()).slide?.lines ?? null;
  const waitFor = op.waitFor;

  beforeAll(async () => {
    // The override comes after the spread environment, so a data folder already set there cannot
    // lead the test into existing data.
    program = await startBuiltProgram({ env: { ...process.env, SLIDESHOW_USER_DATA_DIR: makeTempDir('slideshow-pages-') } });
    await program.built;
    await program.windows.mainWindow.whenReadyToShow();
    const songs = songAnswer([song('s1', ['a1'], { title: 'Grande é o Senhor' })]);
    // Three slides in all: the blank line splits the text into indexes 0 and 1, and the verse is
    // index 2. No Bible has a book `xx`, which forces the case of a verse that cannot be read.
    const item = planOrder('item-1', 'p1', {
      type: 'H',
      title: 'Leitura e aviso',
      content: [
        { id: id('c1'), type: 'text', title: 'Aviso', text: 'Bem-vindos\n\nCeia às 19h' },
        { id: id('c2'), type: 'bible', book: 'xx', chapter: 1, verse: 1 },
      ],
    });
    const plans = planAnswer([plan('p1', [item], { title: 'Culto de domingo', date: '2099-01-04' })]);
    // The reload makes the page read the saved lists, but it can also cut off the evaluation that
    // asked for it, so a rejection is ignored here. The wait for the song in the library is what
    // shows that the saves worked.
    await page(`(async () => {
      await window.api.sync.saveSongs(${JSON.stringify(songs)});
      await window.api.sync.savePlans(${JSON.stringify(plans)});
      location.reload();
    })()`).catch(() => undefined);
    await waitFor(() => op.has('Grande é o Senhor', '.library'), 'the saved song in the library');
  });

  afterAll(async () => {
    // `program` is still undefined if the start failed, and the optional call keeps that first
    // error visible.
    program?.shell.app.quit();
  });

  it('sends a song slide by double click, moves with the arrows, ignores a held key, and stops', async () => {
    await op.click('Grande é o Senhor', '.library');
    // Index 2 means at least three slides, enough for a wrongly accepted held key to move on from
    // index 1.
    await waitFor(() => exists('[data-slide-index="2"]'), 'the song slides');
    await op.doubleClick('Grande é o Senhor', '[data-slide-index="0"]');
    await waitFor(async () => (await liveState()).slide?.isSongTitle === true, 'the title slide on air');
    expect(await liveLines()).toEqual(['Grande é o Senhor', 'Choir']);

    await key('ArrowDown');
    await waitFor(async () => (await liveLines())?.[0] === 'Line one', 'the next slide on air');
    // Repeated keydowns, as a held key sends them, must not move the slide. From index 1 the
    // single ArrowUp then reaches the title at 0; had a repeat counted, it would end at index 1 or
    // later and the wait would time out.
    await key('ArrowDown', true);
    await key('ArrowDown', true);
    await key('ArrowUp');
    await waitFor(async () => (await liveState()).slide?.isSongTitle === true, 'the title slide again');
    expect(await page('document.querySelector(".slide-row--live")?.dataset.slideIndex')).toBe('0');
    // `textContent` joins the two lines of the slide without a separator, hence "SenhorChoir".
    await waitFor(
      () => page<boolean>(`document.querySelector('.live-panel [data-testid=slide-text]')?.textContent === 'Grande é o SenhorChoir'`),
      'the title slide in the Live panel',
    );

    await op.click('Parar e limpar a tela', '.operator-column--middle');
    // Stopping removes the slide from the state altogether; an empty slide would not pass.
    await waitFor(async () => (await liveState()).slide === undefined, 'the screen cleared');
  });

  it('sends a verse with its reference and crosses into the next chapter', async ({ skip }) => {
    needsBuiltInBible(skip);
    await op.click('Bíblia', '.library');
    await op.click('Gênesis', '.library');
    await waitFor(() => exists('[data-slide-index="0"]'), 'the first chapter');
    // Counted on the page, so the test does not depend on how many verses the text has. With 31
    // rows, index 30 is double-clicked and the reference must end in `1:31`.
    const verses = await page<number>('document.querySelectorAll("[data-slide-index]").length');
    // Empty text matches every control, so the selector alone picks the row.
    await op.doubleClick('', `[data-slide-index="${verses - 1}"]`);
    await waitFor(async () => (await liveState()).slide?.reference?.endsWith(`1:${verses}`), 'the last verse of chapter 1');
    await key('ArrowDown');
    await waitFor(async () => (await liveState()).slide?.reference?.endsWith('2:1'), 'the first verse of chapter 2');
    expect((await liveState()).slide?.kind).toBe('bible');
  });

  it('opens a plan and sends its content, a verse it cannot read as its reference', async () => {
    await op.click('Abrir culto', '.operator-header');
    await op.click('Culto de domingo', '[role=dialog]');
    await op.click('Leitura e aviso', '.plan-order-panel');
    await waitFor(() => exists('[data-slide-index="2"]'), 'the item content');
    await op.doubleClick('', '[data-slide-index="1"]');
    await waitFor(async () => (await liveLines())?.[0] === 'Ceia às 19h', 'the second text slide on air');
    await op.doubleClick('', '[data-slide-index="2"]');
    await waitFor(async () => (await liveLines())?.[0] === 'xx 1:1', 'the reference slide on air');
    // The whole slide is compared: the fallback shows the reference as its only line, with kind
    // `other` and not `bible`.
    expect((await liveState()).slide).toEqual({ lines: ['xx 1:1'], kind: 'other' });
  });

  it('switches the screen mode and the freeze from the Live panel, with its buttons and its keys', async () => {
    // Gives the `aria-pressed` text, or null while the button is missing, so a wait can poll it.
    // The label is matched at the start because the button may hold more text after it.
    const pressed = (label: string) =>
      page<string | null>(`[...document.querySelectorAll('.live-action')].find((b) => b.textContent.startsWith(${JSON.stringify(label)}))?.getAttribute('aria-pressed') ?? null`);
    await op.click('Tela preta', '.live-panel');
    await waitFor(async () => (await liveState()).mode === 'black', 'black from the button');
    await waitFor(async () => (await pressed('Tela preta')) === 'true', 'the black button lit');
    // Pressed only after black has arrived in the host. Modes replace each other directly, without
    // a return to the slide in between.
    await key('w');
    await waitFor(async () => (await liveState()).mode === 'wallpaper', 'the wallpaper from W');
    await key('c');
    await waitFor(async () => (await liveState()).mode === 'clear', 'clear from C');
    await key('f');
    await waitFor(async () => (await liveState()).isFrozen, 'frozen from F');
    await waitFor(() => page<boolean>(`document.querySelector('.live-panel h2').textContent.includes('Congelado')`), 'the frozen mark');
    // F and C are toggles: the second F unfreezes and the second C leaves `clear` for `slide`. The
    // wait below needs both to have taken effect.
    await key('f');
    await key('c');
    await waitFor(async () => (await liveState()).mode === 'slide' && !(await liveState()).isFrozen, 'back to the slide, not frozen');
  });

  it('runs under content rules that allow its own files and file: media, and refuse the network and inline scripts', async () => {
    const server = http.createServer((_, res) => res.end('reached'));
    // Port 0 lets the system choose a free port, and the server listens on the loopback address
    // only.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const icon = pathToFileURL(path.join(repoRoot, 'resources', 'icons', 'icon.png')).href;
    try {
      // Each attempt is awaited or made in a fixed order, the fetch before the inline script,
      // which sets the order of the recorded violations. The 100 ms pause at the end leaves time
      // for late violation events.
      const outcome = await page<{ violations: string[]; fetched: string; image: string; inlineRan: boolean }>(`(async () => {
        const violations = [];
        document.addEventListener('securitypolicyviolation', (e) => violations.push(e.effectiveDirective));
        const fetched = await fetch('http://127.0.0.1:${port}/').then((r) => r.text(), () => 'refused');
        const script = document.createElement('script');
        script.textContent = 'window.__inlineRan = true';
        document.head.append(script);
        const image = await new Promise((resolve) => {
          const img = new Image();
          img.onload = () => resolve('loaded');
          img.onerror = () => resolve('refused');
          img.src = ${JSON.stringify(icon)};
        });
        await new Promise((r) => setTimeout(r, 100));
        return { violations, fetched, image, inlineRan: window.__inlineRan === true };
      })()`);
      // The list of violations ties the refusals to the content rules, since a fetch can also fail
      // for other reasons. The `file:` image has to load without adding an entry.
      expect(outcome).toEqual({ violations: ['connect-src', 'script-src-elem'], fetched: 'refused', image: 'loaded', inlineRan: false });
    } finally {
      server.close();
    }
  });
});
