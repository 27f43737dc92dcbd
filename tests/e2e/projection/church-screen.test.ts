/*
 * Sends real mouse and key events to the operator window and judges the outcome three ways: pixels
 * grabbed from the second display, the host's live state, and the text in the projection page. One
 * program serves the whole suite; it is filled through the operator page's bridge, and the page is
 * then reloaded to pick the data up. The tests share its state in order: the first two rely on no
 * theme having been chosen yet. Each one calls goLive, which does nothing when the live windows
 * are already full screen. Without the three displays, started stays undefined and the tests skip.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { THEME_DEFAULTS, type LiveState, type Theme } from '../../../src/shared/types';
import { arrangement, id, plan, planAnswer, planOrder, planOrderFile, song, songAnswer } from '../../support/sync-answers';
import { repoRoot, waitFor, WINDOW_TITLES, xPlace, xWindows } from '../helpers';
import { operatorDriver, type OperatorDriver } from '../pages/operator-driver';
import { startProgramOnDisplays, type ProgramOnDisplays } from './program';
import { countColour, grabScreen, hex, near, pixel, saveScreenshot, type Rgb } from './screen';
import { realInput, type RealInput } from './real-input';

const W = 1920;
const H = 1080;
/**
 * The displays lie side by side, so x = 1920 is the left edge of the second one and 2 * W = 3840
 * that of the third.
 */
const PROJECTION = { x: W, y: 0, width: W, height: H };
const SCREENSHOTS = path.join(repoRoot, '.tmp', 'screenshots', 'church-screen');
const WALLPAPER = '#00A000';
const SLIDES = ['Primeiro verso', 'Segundo verso', 'Terceiro verso', 'Quarto verso', 'Quinto verso', 'Sexto verso', 'Sétimo verso'];
const AZUL = { ...THEME_DEFAULTS, name: 'Azul', description: '', backgroundColor: '#204080', textColor: '#FFFF00', fontSize: 120 };
const VINHO = { ...THEME_DEFAULTS, name: 'Vinho', description: '', backgroundColor: '#802020', textColor: '#FFFFFF', fontSize: 120 };

/**
 * Counts pixels whose three colour bytes differ by more than 30 in total: (10, 10, 10) against
 * (20, 20, 20) gives exactly 30 and is ignored, one step more counts. Both buffers must be grabs
 * of the same rectangle, since a pixel missing from b yields NaN, which passes as equal.
 */
function differingPixels(a: Buffer, b: Buffer): number {
  let count = 0;
  for (let at = 0; at < a.length; at += 3) {
    if (Math.abs(a[at] - b[at]) + Math.abs(a[at + 1] - b[at + 1]) + Math.abs(a[at + 2] - b[at + 2]) > 30) count += 1;
  }
  return count;
}

/**
 * Uses the local calendar day; toISOString would give the UTC day, which near midnight can be a
 * neighbouring one. getMonth counts from 0, so March is 2 + 1, padded to "03".
 */
function today(): string {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
}

/** One song of seven slides, and a plan whose notices item carries a text file and a PDF. */
function fixture() {
  const hino = song('hino', [], {
    title: 'Hino da manhã',
    artist: 'Coral',
    arrangements: [arrangement('arr-hino', 'hino', { name: 'Original', isPrimary: true, slides: SLIDES.join('\n\n') })],
  });
  // The declared sizes match the contents returned below: "Bem-vindos!" is 11 ASCII characters and
  // "%PDF-1.4" is 8.
  const text = planOrderFile('avisos-txt', 'item-avisos', { title: 'avisos.txt', mimeType: 'text/plain', extension: 'txt', size: 11 });
  const pdf = planOrderFile('ordem-pdf', 'item-avisos', { title: 'ordem.pdf', mimeType: 'application/pdf', extension: 'pdf', size: 8 });
  const avisos = { ...planOrder('item-avisos', 'plan-manha', { when: 'D', order: 1, type: 'H', title: 'Avisos da semana' }), files: [text, pdf] };
  return {
    songs: songAnswer([hino]),
    plans: planAnswer([plan('plan-manha', [avisos], { title: 'Culto da manhã', date: today() })]),
    files: [
      { id: text.id, bytes: 'Bem-vindos!' },
      { id: pdf.id, bytes: '%PDF-1.4' },
    ],
  };
}

/**
 * What the church sees while the operator works the console with a real mouse and keyboard: the
 * projection's pixels on the second of three displays, against the host's live state and the
 * operator's Live box.
 */
describe('the church screen under the operator\'s hands', () => {
  let started: ProgramOnDisplays | undefined;
  let op: OperatorDriver;
  let input: RealInput;
  const grab = () => grabScreen(started!.displays.display, PROJECTION);
  const corner = (frame: Buffer) => pixel(frame, W, 60, 60);
  const liveState = () => started!.operator<LiveState>('window.api.live.getState()');
  const projectionText = () => started!.projection<string>('document.querySelector("[data-layer]:last-child [data-testid=slide-text]")?.textContent ?? ""');
  // Polls fresh grabs until the corner has the background and, when a text colour is given, more
  // than 2000 pixels have that colour. Without one, text is not looked at. On a timeout another
  // grab supplies the corner named in the error, so it can be later than the last frame tested.
  const shows = (background: Rgb, text: Rgb | undefined, what: string) =>
    waitFor(() => {
      const frame = grab();
      return near(corner(frame), background) && (!text || countColour(frame, text) > 2000);
    }, `the projection to show ${what}`).catch((error: Error) => {
      throw new Error(`${error.message}; its corner is ${JSON.stringify(corner(grab()))}`);
    });
  /** A spot of the operator's Live box away from its text. */
  const liveBoxCorner = async () => {
    // Reads one pixel 9 in from the box's top left corner (8 for the grab, 1 within it). It comes
    // from the operator's screen, not the page, so a dialog lying over the box would be sampled
    // instead.
    const box = await input.screenRect('document.querySelector(".actions-screen--live")');
    const frame = grabScreen(started!.displays.display, { x: box.x + 8, y: box.y + 8, width: 4, height: 4 });
    return pixel(frame, 4, 1, 1);
  };
  // Compares serialised places, so the key order x, y, width, height, state has to match what
  // xPlace returns.
  const fullScreenLive = () =>
    JSON.stringify([xPlace(WINDOW_TITLES.slideshow), xPlace(WINDOW_TITLES.stage)]) ===
    JSON.stringify([{ x: W, y: 0, width: W, height: H, state: 'Normal' }, { x: 2 * W, y: 0, width: W, height: H, state: 'Normal' }]);
  /** Live mode on, by the header's button when this test runs alone. */
  const goLive = async () => {
    // The header button toggles: pressing it with live mode on would take the projection down.
    if (fullScreenLive()) return;
    await input.click('Ao vivo', '.operator-header');
    await waitFor(fullScreenLive, 'the projection and the stage full screen on their displays');
  };
  const screenshot = (name: string) => {
    fs.mkdirSync(SCREENSHOTS, { recursive: true });
    saveScreenshot(started!.displays.display, PROJECTION, path.join(SCREENSHOTS, `${name}-projection.png`));
    saveScreenshot(started!.displays.display, { x: 0, y: 0, width: W, height: H }, path.join(SCREENSHOTS, `${name}-operator.png`));
  };

  const savedDisplay = process.env.DISPLAY;

  beforeAll(async () => {
    started = await startProgramOnDisplays('slideshow-church-screen-');
    if (!started) return;
    // The window lists of the helpers read the X server named here.
    process.env.DISPLAY = started.displays.display;
    op = operatorDriver(started.operator);
    // A reloaded page can leave the window manager with the page's first title: the operator
    // window is the one that is neither live window.
    const live: string[] = [WINDOW_TITLES.slideshow, WINDOW_TITLES.stage];
    // Passed as a function because the titles are not settled yet: the live windows are waited for
    // further down.
    input = realInput(started.operator, () => xWindows().find((w) => w.title.startsWith('Orvessa Slideshow') && !live.includes(w.title)), started.displays.display);
    const data = fixture();
    // Runs as one async expression so that each save finishes before the next step; plan.open
    // comes last because it needs the saved plan. A duration of 0 keeps half-faded frames out of
    // the grabs. File contents travel as text and are encoded in the page, since JSON.stringify
    // would not keep a byte array as one.
    await started.operator(`(async () => {
      await window.api.settings.transition.setDuration(0);
      await window.api.settings.wallpaper.set({ type: 'color', color: '${WALLPAPER}' });
      await window.api.sync.saveSongs(${JSON.stringify(data.songs)});
      await window.api.sync.savePlans(${JSON.stringify(data.plans)});
      for (const file of ${JSON.stringify(data.files)}) {
        await window.api.sync.savePlanOrderFile({ id: file.id, buffer: new TextEncoder().encode(file.bytes) });
      }
      await window.api.plan.open(${JSON.stringify(id('plan-manha'))});
    })()`);
    // The reload can destroy the page before it answers, which rejects the call; the waits below
    // show whether the page came back.
    await started.operator('location.reload()').catch(() => undefined);
    await op.waitFor(() => op.hasText('Hino da manhã', '.library'), 'the synced song in the library');
    await op.waitFor(() => op.hasText('Avisos da semana', '.plan-order-panel'), 'the opened plan\'s queue');
    // The live windows open once the operator page has loaded and show the page's first title until
    // their own pages set theirs; until then the operator window cannot be told apart from them.
    await waitFor(() => live.every((title) => xWindows().some((w) => w.title === title)), 'the live windows under their own titles');
    // Created once both pages have read their (empty) lists, with no theme ever chosen: the church
    // sees it only if the projection hears of the new list.
    await started.operator<Theme>(`window.api.theme.createTheme(${JSON.stringify(AZUL)})`);
  });

  afterAll(async () => {
    // DISPLAY goes back after the program has stopped. An unset variable has to be deleted,
    // because assigning undefined to process.env stores the string "undefined".
    await started?.stop();
    if (savedDisplay === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = savedDisplay;
  });

  // Clicks a control so that it holds the focus, then presses Down and Return. Return has to send
  // the next slide and not press the focused control again, so each round expects the slide one
  // further on, from index 0 up to 5.
  it('sends the selected slide with Enter after a click on any live control, and nothing else happens', async ({ skip }) => {
    if (!started) skip();
    const onAir = async (index: number, what: string) => {
      // Follows the slide outwards: host state first, then the text in the projection page, then
      // its pixels. The checks after that are not polled; they catch a Return that also pressed a
      // control, which would show as another mode, a freeze or windows no longer full screen.
      await op.waitFor(async () => (await liveState()).slide?.lines.join(' ') === SLIDES[index], `"${SLIDES[index]}" on air ${what}`);
      await waitFor(async () => (await projectionText()) === SLIDES[index], `the projection drawing "${SLIDES[index]}" ${what}`);
      await shows(hex(AZUL.backgroundColor), hex(AZUL.textColor), `the slide in Azul ${what}`);
      const state = await liveState();
      expect({ mode: state.mode, isFrozen: state.isFrozen }).toEqual({ mode: 'slide', isFrozen: false });
      expect(fullScreenLive()).toBe(true);
      expect(await op.page('document.querySelector(".ui-live-button").getAttribute("aria-pressed")')).toBe('true');
    };

    await input.click('Hino da manhã', '.library');
    await op.waitFor(() => op.hasText(SLIDES[0], '.operator-column--middle'), 'the song in the slides panel');
    await input.click(SLIDES[0], '.operator-column--middle');

    // The go-live button keeps the focus: Enter used to press it again and take the projection down.
    await goLive();
    await input.keys('Down', 'Return');
    await onAir(0, 'after the go-live button');

    // onAir also demands mode "slide", so sending has to bring the screen back from black,
    // wallpaper or cleared text as well.
    for (const [button, index] of [['Tela preta', 1], ['Papel de parede', 2], ['Limpar texto', 3]] as const) {
      await input.click(button, '.live-panel');
      await input.keys('Down', 'Return');
      await onAir(index, `after "${button}"`);
    }

    // Stop, then play: the play button turns into the stop button under the focus.
    await input.click('Parar e limpar a tela', '.operator-column--middle');
    await op.waitFor(async () => (await liveState()).slide === undefined, 'the screen cleared by stop');
    await input.click('Reproduzir', '.operator-column--middle');
    await input.keys('Down', 'Return');
    await onAir(4, 'after the play button');
    screenshot('enter-after-play');

    // Frozen, the church keeps the slide of the moment; Enter must not press "Congelar" again.
    await input.click('Congelar', '.live-panel');
    await op.waitFor(async () => (await liveState()).isFrozen, 'the screen frozen');
    await input.keys('Down', 'Return');
    // The tile numbered 6 here is the one for SLIDES[5], while the projection must still hold
    // SLIDES[4].
    await op.waitFor(() => op.page<boolean>(`document.querySelector("[data-slide-index='6']").className.includes('--live')`), 'the next slide sent under the freeze');
    expect((await liveState()).isFrozen).toBe(true);
    expect(await projectionText()).toBe(SLIDES[4]);
    await input.click('Congelar', '.live-panel');
    // Nothing is sent again: unfreezing alone has to bring up the slide sent during the freeze.
    await onAir(5, 'once unfrozen');
  });

  it('draws the Live box as the church sees it with no theme chosen, and after the chosen theme is deleted in the Themes tab', async ({ skip }) => {
    if (!started) skip();
    await goLive();
    await started!.operator(`window.api.live.setSlide({ lines: ['Bem-vindos'], kind: 'other' })`);
    expect(await started!.operator('window.api.settings.theme.getSelected()')).toBeUndefined();
    await shows(hex(AZUL.backgroundColor), undefined, 'Azul with no theme chosen');
    expect(await liveBoxCorner()).toSatisfy((rgb: Rgb) => near(rgb, hex(AZUL.backgroundColor)));

    // Vinho is created second, so Azul stays first in the list and is what the fallback must
    // return to.
    await started!.operator(`window.api.theme.createTheme(${JSON.stringify(VINHO)})`);
    await input.click('Todos os temas', '.theme-buttons-panel');
    await input.click('Vinho', '[role=dialog]');
    await shows(hex(VINHO.backgroundColor), hex(VINHO.textColor), 'Vinho once chosen');
    expect(await liveBoxCorner()).toSatisfy((rgb: Rgb) => near(rgb, hex(VINHO.backgroundColor)));

    await input.click('Configurações', '.operator-header');
    await input.click('Temas', '[role=dialog] [role=tablist]');
    await op.waitFor(() => op.hasText('Vinho', '.settings-card'), 'the theme cards');
    await input.clickElement(
      `[...document.querySelectorAll('.settings-card')].find((card) => card.textContent.includes('Vinho'))?.querySelector('[aria-label=Excluir]')`,
      'the delete button of Vinho',
    );
    await op.waitFor(() => op.hasText('Deseja realmente excluir o tema "Vinho"?'), 'the confirmation');
    // The settings dialog is still open under the confirmation, so the last dialog in document
    // order is taken, and the button is matched by its exact text.
    await input.clickElement(`[...[...document.querySelectorAll('[role=dialog], [role=alertdialog]')].at(-1).querySelectorAll('button')].find((b) => b.textContent.trim() === 'Excluir')`, 'the confirming delete button');
    await op.waitFor(async () => !(await op.hasText('Vinho', '.settings-card')), 'Vinho gone from the list');
    await input.keys('Escape');
    await op.waitFor(() => op.page<boolean>('!document.querySelector("[role=dialog]")'), 'the settings dialog closed');

    // The saved choice still names the deleted theme: every window falls back to the first one.
    await shows(hex(AZUL.backgroundColor), hex(AZUL.textColor), 'Azul again after Vinho was deleted');
    expect(await liveBoxCorner()).toSatisfy((rgb: Rgb) => near(rgb, hex(AZUL.backgroundColor)));
    expect(await started!.projection('document.querySelectorAll("[data-layer]").length')).toBe(1);
    screenshot('theme-deleted');
  });

  it('shows a text attachment with a file icon and a reason, and never sends it to the church screen', async ({ skip }) => {
    if (!started) skip();
    await goLive();
    await started!.operator(`window.api.live.setSlide({ lines: ['Antes dos avisos'], kind: 'other' })`);
    await waitFor(async () => (await projectionText()) === 'Antes dos avisos', 'the slide before the notices on the projection');
    const before = await liveState();
    const shown = grab();
    await input.click('Avisos da semana', '.plan-order-panel');
    await op.waitFor(() => op.hasText('avisos.txt', '.operator-column--middle'), 'the attachments of the item');
    // Builds the source of a page expression, not an element. If no tile matches, the expressions
    // below throw instead of counting 0.
    const tile = (title: string) => `[...document.querySelectorAll('.slide-tile')].find((t) => t.textContent.includes(${JSON.stringify(title)}))`;
    expect(await op.page(`${tile('avisos.txt')}.querySelectorAll('video, img').length`)).toBe(0);
    expect(await op.page(`${tile('ordem.pdf')}.querySelectorAll('video, img').length`)).toBe(0);

    await input.hover('avisos.txt', '.operator-column--middle');
    await op.waitFor(() => op.hasText('não é uma imagem nem um vídeo', '[role=tooltip]'), 'the tooltip saying why');
    screenshot('text-attachment-tooltip');
    await input.doubleClick('avisos.txt', '.operator-column--middle');
    await input.keys('Return');
    await input.doubleClick('ordem.pdf', '.operator-column--middle');
    await input.keys('Return');
    // Asked after the keys were seen: a send from them would have reached the host first.
    expect(await liveState()).toEqual(before);
    expect(await projectionText()).toBe('Antes dos avisos');
    // 0.1 per cent of 1920 * 1080 is 2073.6, so up to 2073 changed pixels still pass.
    expect(differingPixels(grab(), shown)).toBeLessThan(W * H * 0.001);
    // Files are numbered from 0 here, so index 1 is the PDF, which follows the text file. Its
    // being chosen shows that the input reached the tiles although nothing was sent.
    await op.waitFor(() => op.page<boolean>(`document.querySelector("[data-slide-index='1'] .slide-thumbnail").className.includes('--active')`), 'the PDF chosen');
    screenshot('text-attachment');
  });
});
