/*
 * Runs the built program on an X server with three outputs side by side and checks where the
 * windows really stand. Actions come from the operator page or from X tools; results are read from
 * the X server, from grabbed pixels and from the host's own objects. One program serves the whole
 * block and the tests build on each other: the third goes live, those after it need the live
 * windows and the display choices made before them, and the last leaves live mode. On another kind
 * of server nothing is started, so each test checks the kind first.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningProgram } from '../../../src/main/program';
import type { FileChooserRequest } from '../../../src/main/shell/chromium/file-dialog';
import { startDisplays } from '../../support/displays.mjs';
import { pngOfSize } from '../../support/pictures';
import { makeTempDir } from '../../support/test-shell';
import { quitProgram, screenSaverState, startBuiltProgram, waitFor, waitForXPlace, WINDOW_TITLES, xPlace, xWindowByTitle } from '../helpers';
import { countColour, grabScreen, hex } from '../projection/screen';
import { needs } from '../../support/ci';

const TITLES = WINDOW_TITLES;
const W = 1920;
const H = 1080;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * The displays stand in a row, so display 2 begins at x = 3840.
 */
const onDisplay = (n: number) => ({ x: n * W, y: 0, width: W, height: H });
/**
 * Edges that only touch do not count: 0 to 1920 and 1920 to 3840 do not overlap. Height is ignored
 * because all displays start at y = 0.
 */
const overlaps = (a: { x: number; width: number }, b: { x: number; width: number }) => a.x < b.x + b.width && b.x < a.x + a.width;
/** The strips along the top of the two church outputs, where the browser puts its notice about leaving full screen. */
const CHURCH_TOP = { x: W + W / 2 - 400, y: 0, width: W + 800, height: 120 };
const WHITE = hex('#ffffff');

/** How many pixels differ clearly between two frames of one area. */
function changedPixels(a: Buffer, b: Buffer): number {
  // The frames hold three bytes a pixel. One channel has to differ by more than 40, so a change
  // from 0 to 40 in all three is not counted, while 41 in a single one is.
  let changed = 0;
  for (let at = 0; at < a.length; at += 3) {
    if (Math.abs(a[at] - b[at]) > 40 || Math.abs(a[at + 1] - b[at + 1]) > 40 || Math.abs(a[at + 2] - b[at + 2]) > 40) changed += 1;
  }
  return changed;
}

/**
 * Complements `xPlace`: a window can cover a whole output without being in the full-screen state.
 */
function netWmState(title: string): string {
  return execFileSync('xprop', ['-id', xWindowByTitle(title)!.id, '_NET_WM_STATE'], { encoding: 'utf8' });
}

describe('displays and live windows on three real displays', () => {
  let displays: Awaited<ReturnType<typeof startDisplays>>;
  let program: RunningProgram;
  let userData: string;
  // The X tools started from here find their server through this variable, so the set-up changes
  // it and the tear-down restores it.
  const savedDisplay = process.env.DISPLAY;
  // A queue read by the chooser hook: a test pushes its answer before the action that opens a
  // chooser. An undefined entry stands for a cancelled choice, and so does an empty queue.
  const chooserAnswers: (string[] | undefined)[] = [];
  const chooserRequests: FileChooserRequest[] = [];
  const xrandr = (...args: string[]) => execFileSync('xrandr', args, { env: { ...process.env } });
  const operatorPage = <T>(expression: string) => program.windows.mainWindow.evaluate<T>(expression);


  beforeAll(async () => {
    displays = await startDisplays({ count: 3, width: W, height: H });
    // Leaves `program` unset, so a test may not touch it before its check of the server.
    if (displays.kind !== 'xorg') return;
    process.env.DISPLAY = displays.display;
    userData = makeTempDir('slideshow-displays-');
    program = await startBuiltProgram({
      env: { ...process.env, DISPLAY: displays.display, SLIDESHOW_USER_DATA_DIR: userData },
      interceptFileChooser: async (request) => {
        chooserRequests.push(request);
        return chooserAnswers.shift();
      },
    });
    await program.built;
    await program.windows.mainWindow.whenReadyToShow();
    await waitFor(() => xPlace(TITLES.operator)?.state === 'Normal', 'the operator window');
    // The window can be on screen before its page has `window.api`, which the tests use straight
    // away.
    await waitFor(() => operatorPage('typeof window.api?.display?.setLive === "function"'), 'the bridge in the operator page');
  });

  afterAll(async () => {
    await quitProgram(program);
    displays?.stop();
    // Assigning undefined to an environment variable would store the text "undefined", hence the
    // deletion.
    if (savedDisplay === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = savedDisplay;
  });

  it('imports a Bible file through the open-file dialog, makes it the default and gives its books to the operator page', async ({ skip }) => {
    if (!needs(displays.kind === 'xorg', 'The three-output Xorg server with a window manager')) skip();
    const folder = makeTempDir('slideshow-bible-file-');
    const file = path.join(folder, 'Almeida Corrigida.json');
    const books = [
      { abbrev: 'gn', name: 'Gênesis', chapters: [['No princípio criou Deus os céus e a terra.', 'E a terra era sem forma e vazia.'], ['Assim os céus e a terra foram acabados.']] },
      { abbrev: 'sl', name: 'Salmos', chapters: [['Bem-aventurado o varão.'], [], ['Senhor, como se têm multiplicado os meus adversários!']] },
    ];
    fs.writeFileSync(file, JSON.stringify(books));
    // Subscribed before the import, so any change the import announces is recorded too. The
    // closing `true` gives `evaluate` a plain value to return.
    await operatorPage('window.defaultVersions = []; window.api.settings.bible.onDefaultVersionChange((abbr) => window.defaultVersions.push(abbr)); true');

    chooserAnswers.push([file]);
    const imported = await operatorPage(`window.api.settings.bible.importVersion('ACF')`);
    expect(imported).toEqual({ status: 'imported', abbr: 'ACF', books: 2 });
    expect(chooserRequests.at(-1)).toMatchObject({ route: 'operator', accept: '.json', filters: [{ name: 'JSON', extensions: ['json'] }] });
    expect(fs.readFileSync(path.join(userData, 'bibles', 'ACF.json'))).toEqual(fs.readFileSync(file));
    // The chooser ran beside the page: its input and the picked file never reached the page's own scripts.
    expect(await operatorPage(`typeof pickedFile === 'undefined' && typeof cancelPick === 'undefined' && !document.querySelector('input[type=file]')`)).toBe(true);

    await operatorPage(`window.api.settings.bible.setDefaultVersion('ACF')`);
    expect(await operatorPage(`window.api.settings.bible.getDefaultVersion()`)).toBe('ACF');
    // One entry for the import and the explicit choice together, so the default was announced just
    // once.
    expect(await operatorPage('window.defaultVersions')).toEqual(['ACF']);
    expect(await operatorPage('window.api.bible.books()')).toEqual([
      { abbrev: 'gn', name: 'Gênesis', chapterCount: 2 },
      { abbrev: 'sl', name: 'Salmos', chapterCount: 3 },
    ]);
    // Chapters are counted from 1, so chapter 3 is index 2. The empty second chapter keeps its
    // place and is included in the count of 3 above; dropping it would shift the later numbers.
    expect(await operatorPage(`window.api.bible.chapter('sl', 3)`)).toEqual({ abbrev: 'sl', chapter: 3, verses: books[1].chapters[2] });

    chooserAnswers.push(undefined);
    expect(await operatorPage(`window.api.settings.bible.importVersion('ARA')`)).toEqual({ status: 'canceled' });
    expect(fs.existsSync(path.join(userData, 'bibles', 'ARA.json'))).toBe(false);
  });

  it('copies a picked picture of several megabytes byte for byte', async ({ skip }) => {
    if (!needs(displays.kind === 'xorg', 'The three-output Xorg server with a window manager')) skip();
    const picture = path.join(makeTempDir('slideshow-picture-'), 'Culto de Domingo.PNG');
    // 7,340,037 bytes: the odd 5 make sure that a copy made in round pieces also has to deliver a
    // short last one.
    const bytes = pngOfSize(7 * 1024 * 1024 + 5);
    fs.writeFileSync(picture, bytes);
    chooserAnswers.push([picture]);
    const name = await operatorPage<string>('window.api.settings.wallpaper.selectImage()');
    // The stored name is a new one of 36 characters, and the ending ".PNG" has become lower case.
    expect(name).toMatch(/^[0-9a-f-]{36}\.png$/);
    expect(chooserRequests.at(-1)?.accept).toBe('.png,.jpg,.jpeg,.webp,.gif,.bmp');
    // Compared to a boolean, so a failure does not print megabytes of differences.
    expect(fs.readFileSync(path.join(userData, 'wallpaper-images', name)).equals(bytes)).toBe(true);
  });

  it('goes live with the projection full screen on the second display and the stage on the third, keeping the screens awake', async ({ skip }) => {
    if (!needs(displays.kind === 'xorg', 'The three-output Xorg server with a window manager')) skip();
    // Lets the screen saver start after 2 s without input. The test waits about 6 s, so a saver
    // that is still off was held back by the program.
    execFileSync('xset', ['s', '2', '0']);
    await operatorPage('window.projectionDisplays = []; window.api.display.onSlideshowDisplayChange((d) => window.projectionDisplays.push(d.label)); true');
    await operatorPage(`document.querySelector('.ui-live-button').click()`);

    await waitForXPlace(TITLES.slideshow, { ...onDisplay(1), state: 'Normal' }, 'the projection on DUMMY1');
    await waitForXPlace(TITLES.stage, { ...onDisplay(2), state: 'Normal' }, 'the stage on DUMMY2');
    // The browser's notice about leaving full screen would stand over both church outputs for 2 to 3 s.
    const early: Buffer[] = [];
    // The strip runs from x = 2480 to 5200, which takes in 400 pixels on both sides of each
    // output's centre, 2880 and 4800. Frames are taken for 2.5 s and compared with one grabbed at
    // least 3.5 s later, when a notice would have gone.
    for (const started = Date.now(); Date.now() - started < 2500; ) early.push(grabScreen(displays.display, CHURCH_TOP));
    const operator = xPlace(TITLES.operator)!;
    expect(operator.state).toBe('Normal');
    expect(operator.x + operator.width).toBeLessThanOrEqual(W);
    expect(await operatorPage('window.api.display.getSlideshowDisplay().then((d) => d.label)')).toBe('DUMMY1');

    await sleep(3500);
    expect(screenSaverState()).toBe('off');
    const settled = grabScreen(displays.display, CHURCH_TOP);
    // Without this, an empty list of frames would equal an empty list of zeros and prove nothing.
    expect(early.length).toBeGreaterThan(1);
    expect(early.map((frame) => changedPixels(frame, settled))).toEqual(early.map(() => 0));
  });

  it('keeps the live windows full screen through a held Escape', async ({ skip }) => {
    if (!needs(displays.kind === 'xorg', 'The three-output Xorg server with a window manager')) skip();
    for (const [title, n] of [[TITLES.slideshow, 1], [TITLES.stage, 2]] as const) {
      // The key goes to the active window, so the activation must be complete before it is
      // pressed.
      execFileSync('xdotool', ['windowactivate', '--sync', xWindowByTitle(title)!.id]);
      execFileSync('xdotool', ['keydown', 'Escape']);
      await sleep(2500);
      execFileSync('xdotool', ['keyup', 'Escape']);
      // Leaving full screen would follow the release within a few frames.
      await sleep(1000);
      expect(xPlace(title), title).toEqual({ ...onDisplay(n), state: 'Normal' });
      expect(netWmState(title)).toContain('_NET_WM_STATE_FULLSCREEN');
    }
    // Gives the focus back to the operator window for the tests that follow.
    execFileSync('xdotool', ['windowactivate', '--sync', xWindowByTitle(TITLES.operator)!.id]);
  });

  it('keeps the projection in front when the operator puts the stage on its display', async ({ skip }) => {
    if (!needs(displays.kind === 'xorg', 'The three-output Xorg server with a window manager')) skip();
    // What the Displays tab does: save the choice, then move the window there.
    await operatorPage(`window.api.display.getDisplays().then(async (list) => {
      const projection = list.find((d) => d.label === 'DUMMY1');
      await window.api.settings.display.setStageDisplay(projection);
      await window.api.display.moveWindowToDisplay({ windowName: 'stage', displayId: projection.id });
    })`);
    // The X server reports a hidden window as 'Iconic'. The two live windows may not share an
    // output, and the stage is the one that yields.
    await waitFor(() => xPlace(TITLES.stage)?.state === 'Iconic', 'the stage window to give way');
    expect(xPlace(TITLES.slideshow)).toEqual({ ...onDisplay(1), state: 'Normal' });

    // Saving the choice is enough here to bring the stage back, without a move. The next test
    // relies on DUMMY2 being the stage's saved display.
    await operatorPage(`window.api.display.getDisplays().then((list) => window.api.settings.display.setStageDisplay(list.find((d) => d.label === 'DUMMY2')))`);
    await waitForXPlace(TITLES.stage, { ...onDisplay(2), state: 'Normal' }, 'the stage back on DUMMY2');
    expect(xPlace(TITLES.slideshow)).toEqual({ ...onDisplay(1), state: 'Normal' });
  });

  it('re-places the live windows when a display is switched off, and puts each back on its own when it returns', async ({ skip }) => {
    if (!needs(displays.kind === 'xorg', 'The three-output Xorg server with a window manager')) skip();
    // Gives an empty text when the notice is not in the page, so absent and empty count as the
    // same.
    const missingText = () => operatorPage<string>(`document.querySelector('.operator-missing-displays')?.textContent ?? ''`);
    // Saves DUMMY1 as the projection's choice, which the notice about a missing projection display
    // further down is measured against.
    await operatorPage(`window.api.display.getDisplays().then((list) => window.api.settings.display.setSlideshowDisplay(list.find((d) => d.label === 'DUMMY1')))`);
    expect(await missingText()).toBe('');
    xrandr('--output', 'DUMMY2', '--off');
    await waitFor(() => xPlace(TITLES.stage)?.state === 'Iconic', 'the stage window to hide');
    // The host's own view is checked as well, since it could differ from what the X server
    // reports.
    await waitFor(() => program.windows.stageWindow.isVisible() === false, 'the host to know the stage is hidden');
    // Give the window manager time to do anything more of its own, then look again.
    await sleep(1500);
    expect(xPlace(TITLES.slideshow)).toEqual({ ...onDisplay(1), state: 'Normal' });
    expect(xPlace(TITLES.stage)?.state).toBe('Iconic');
    expect(await operatorPage<string[]>('window.projectionDisplays')).toContain('DUMMY1');
    // The stage's chosen display (DUMMY2, from the test before) is the one gone.
    await waitFor(async () => (await missingText()) === 'Monitor do palco desconectado', 'the console to say the stage display is missing');

    // The stage's display comes back: live mode finds it a display of its own again.
    xrandr('--output', 'DUMMY2', '--mode', `${W}x${H}`, '--pos', `${2 * W}x0`);
    await waitForXPlace(TITLES.stage, { ...onDisplay(2), state: 'Normal' }, 'the stage back on DUMMY2');
    expect(xPlace(TITLES.slideshow)).toEqual({ ...onDisplay(1), state: 'Normal' });

    // The projection's own display goes: it moves to the display left free, and the stage gives way.
    xrandr('--output', 'DUMMY1', '--off');
    // DUMMY2 keeps its position when DUMMY1 goes, so the projection is expected at x = 3840 and
    // not at 1920.
    await waitForXPlace(TITLES.slideshow, { ...onDisplay(2), state: 'Normal' }, 'the projection on DUMMY2');
    await sleep(1500);
    const projection = xPlace(TITLES.slideshow)!;
    expect(projection).toEqual({ ...onDisplay(2), state: 'Normal' });
    const stage = xPlace(TITLES.stage)!;
    expect(stage.state === 'Iconic' || !overlaps(stage, projection)).toBe(true);
    expect(stage.state).toBe('Iconic');
    const operator = xPlace(TITLES.operator)!;
    // The operator window must not end up under the projection while the displays are rearranged.
    expect(overlaps(operator, projection)).toBe(false);
    expect(await operatorPage<string[]>('window.projectionDisplays')).toContain('DUMMY2');
    // Only the projection is named, although the stage is hidden too: the stage's chosen display
    // is still connected.
    await waitFor(async () => (await missingText()) === 'Monitor da projeção desconectado', 'the console to say the projection display is missing');

    // The projector's cable back in: each window returns to its own output, full screen.
    xrandr('--output', 'DUMMY1', '--mode', `${W}x${H}`, '--pos', `${W}x0`);
    // The windows have to change places: the projection leaves DUMMY2 for its own output, and the
    // stage gets DUMMY2 back.
    await waitForXPlace(TITLES.slideshow, { ...onDisplay(1), state: 'Normal' }, 'the projection back on DUMMY1');
    await waitForXPlace(TITLES.stage, { ...onDisplay(2), state: 'Normal' }, 'the stage back on DUMMY2');
    expect(netWmState(TITLES.slideshow)).toContain('_NET_WM_STATE_FULLSCREEN');
    expect(netWmState(TITLES.stage)).toContain('_NET_WM_STATE_FULLSCREEN');
    // What the outputs show: the stage's white title on its own output, the projection (nothing live: black) on the projector's.
    await waitFor(() => countColour(grabScreen(displays.display, onDisplay(2)), WHITE, 60) > 200, "the stage's picture on DUMMY2");
    // A count of 0 shows that the stage's white text did not land on the projector's output.
    expect(countColour(grabScreen(displays.display, onDisplay(1)), WHITE, 60)).toBe(0);
    await waitFor(async () => (await missingText()) === '', 'the console to stop saying a display is missing');
  });

  it('hides both live windows when leaving live mode, and lets the screens sleep again', async ({ skip }) => {
    if (!needs(displays.kind === 'xorg', 'The three-output Xorg server with a window manager')) skip();
    // The same button that went live also ends live mode.
    await operatorPage(`document.querySelector('.ui-live-button').click()`);
    await waitFor(() => xPlace(TITLES.slideshow)?.state === 'Iconic' && xPlace(TITLES.stage)?.state === 'Iconic', 'both live windows hidden');
    expect(program.windows.slideshowWindow.isVisible()).toBe(false);
    expect(program.windows.stageWindow.isVisible()).toBe(false);
    expect(xPlace(TITLES.operator)?.state).toBe('Normal');
    // The 2 s limit set when going live still applies, so the saver starts by itself once the
    // program no longer holds it back.
    await waitFor(() => screenSaverState() === 'on', 'the screen saver to start', 10_000);
    execFileSync('xset', ['s', 'off']);
  });
});
