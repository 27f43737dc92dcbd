/*
 * Acts as a user would on the program's windows, through wmctrl and xdotool, and checks that the
 * program notices and reacts. Each check compares two views: what the X server shows, found by
 * window title, and what the host believes, read from its window objects. The tests share one
 * running program on three displays side by side. The last one turns live mode on and off again,
 * while the earlier ones need it off.
 */
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningProgram } from '../../../src/main/program';
import { startDisplays } from '../../support/displays.mjs';
import { needs } from '../../support/ci';
import { makeTempDir } from '../../support/test-shell';
import { quitProgram, startBuiltProgram, waitFor, waitForXPlace, WINDOW_TITLES, xPlace, xWindowByTitle } from '../helpers';

const TITLES = WINDOW_TITLES;
const W = 1920;
const H = 1080;

/** What the window system does to the program's windows when the user acts on them. */
describe('live windows the user acts on', () => {
  let displays: Awaited<ReturnType<typeof startDisplays>>;
  let program: RunningProgram;
  const savedDisplay = process.env.DISPLAY;
  // Runs an expression inside the operator page and gives back its value; program is read at the
  // call, after beforeAll has set it.
  const operatorPage = <T>(expression: string) => program.windows.mainWindow.evaluate<T>(expression);
  // The displays stand in a row, so display 2 begins at x = 3840.
  const onDisplay = (n: number) => ({ x: n * W, y: 0, width: W, height: H });
  /** The X window id under which the window system shows that title now. */
  const xId = (title: string) => xWindowByTitle(title)?.id;

  beforeAll(async () => {
    displays = await startDisplays({ count: 3, width: W, height: H });
    // Without the Xorg server the program is not started; the tests look at the kind before they
    // touch it.
    if (displays.kind !== 'xorg') return;
    process.env.DISPLAY = displays.display;
    program = await startBuiltProgram({
      env: { ...process.env, DISPLAY: displays.display, SLIDESHOW_USER_DATA_DIR: makeTempDir('slideshow-user-windows-') },
    });
    await program.built;
    await waitFor(() => xPlace(TITLES.operator)?.state === 'Normal', 'the operator window');
    // Both projection windows begin minimised, the state that the first tests expect to be
    // restored.
    for (const title of [TITLES.slideshow, TITLES.stage]) await waitFor(() => xPlace(title)?.state === 'Iconic', title);
  });

  afterAll(async () => {
    await quitProgram(program);
    displays?.stop();
    if (savedDisplay === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = savedDisplay;
  });

  // With it.for the pair arrives as one argument and the test context as the second, which is how
  // skip is reached here.
  it.for([
    ['slideshowWindow', TITLES.slideshow],
    ['stageWindow', TITLES.stage],
  ] as const)('minimises the %s again when the user raises it while not live', async ([which, title], { skip }) => {
    if (!needs(displays.kind === 'xorg', 'The three-output Xorg server with a window manager')) skip();
    const window = program.windows[which];
    let shown = 0;
    // Counting starts before the window is raised, so a brief show is not missed.
    const stop = window.on('show', () => shown++);
    try {
      execFileSync('wmctrl', ['-a', title]);
      // The window is minimised to begin with, so the next wait alone would pass before anything
      // had happened. Seeing a show first proves that it was raised and then minimised again.
      await waitFor(() => shown > 0, `the host to see ${title} raised`);
      await waitFor(() => xPlace(title)?.state === 'Iconic' && !window.isVisible(), `${title} minimised again`);
    } finally {
      stop();
    }
  });

  it('knows the operator window minimised and restored by the user', async ({ skip }) => {
    if (!needs(displays.kind === 'xorg', 'The three-output Xorg server with a window manager')) skip();
    const { mainWindow } = program.windows;
    // The X id is hexadecimal text while xdotool is given a decimal number: 0x1400003 becomes
    // 20971523.
    execFileSync('xdotool', ['windowminimize', String(parseInt(xId(TITLES.operator)!, 16))]);
    await waitFor(() => !mainWindow.isVisible(), 'the host to know the operator window is minimised');
    execFileSync('wmctrl', ['-a', TITLES.operator]);
    // Waits for the host's own view, which follows the window system's events and may lag behind
    // the command.
    await waitFor(() => mainWindow.isVisible(), 'the host to know the operator window is back');
    expect(xPlace(TITLES.operator)?.state).toBe('Normal');
  });

  it('opens a projection window the user closed again at once, on its route, with the bridge at work', async ({ skip }) => {
    if (!needs(displays.kind === 'xorg', 'The three-output Xorg server with a window manager')) skip();
    const { slideshowWindow } = program.windows;
    // The title stays the same when the window is replaced, so only a changed X id shows that the
    // old one is gone.
    const before = xId(TITLES.slideshow);
    execFileSync('wmctrl', ['-c', TITLES.slideshow]);
    // No window has the title between the close and the reopening, so an absent id counts as not
    // there yet.
    await waitFor(() => xId(TITLES.slideshow) && xId(TITLES.slideshow) !== before, 'a new projection window');
    await waitFor(() => xPlace(TITLES.slideshow)?.state === 'Iconic', 'the new projection window minimised');
    // The host keeps the same window object across the replacement, so references held elsewhere
    // still work with the new page.
    expect(slideshowWindow.isDestroyed()).toBe(false);
    expect(await slideshowWindow.evaluate('location.hash')).toBe('#/slideshow');

    // The window can exist before its page has finished loading, so the bridge is waited for
    // before it is called.
    await waitFor(() => slideshowWindow.evaluate('typeof window.api?.live?.onStateChange === "function"'), 'the bridge in the new page');
    // Subscribes before the slide is sent. The closing true makes the value of the expression a
    // plain one, whatever onStateChange returns.
    await slideshowWindow.evaluate('window.__lines = []; window.api.live.onStateChange((s) => window.__lines.push(s.slide?.lines[0])); true');
    await operatorPage(`window.api.live.setSlide({ lines: ['Santo, santo, santo'], kind: 'song' })`);
    // Looks for the line among all those received, since other states may be pushed before it.
    await waitFor(() => slideshowWindow.evaluate<string[]>('window.__lines').then((lines) => lines.includes('Santo, santo, santo')), 'the live slide in the new page');
    // Asks for the state as well, which covers the path of a page that reads it rather than
    // waiting for a change.
    expect(await slideshowWindow.evaluate('window.api.live.getState().then((s) => s.slide.lines[0])')).toBe('Santo, santo, santo');
  });

  it('brings a live window the user closed back where live mode puts it, and live mode keeps working', async ({ skip }) => {
    if (!needs(displays.kind === 'xorg', 'The three-output Xorg server with a window manager')) skip();
    await operatorPage('window.api.display.setLive(true)');
    await waitForXPlace(TITLES.slideshow, { ...onDisplay(1), state: 'Normal' }, 'the projection on DUMMY1');
    await waitForXPlace(TITLES.stage, { ...onDisplay(2), state: 'Normal' }, 'the stage on DUMMY2');

    // One window at a time: the stage is closed only after the projection is back on its display.
    for (const [title, display] of [[TITLES.slideshow, 1], [TITLES.stage, 2]] as const) {
      const before = xId(title);
      execFileSync('wmctrl', ['-c', title]);
      await waitFor(() => xId(title) && xId(title) !== before, `a new window for ${title}`);
      await waitForXPlace(title, { ...onDisplay(display), state: 'Normal' }, `${title} back on DUMMY${display}`);
    }
    // The X server already shows the window in place; these checks make sure that the host agrees.
    expect(program.windows.slideshowWindow.isVisible()).toBe(true);
    expect(await program.windows.slideshowWindow.getBounds()).toEqual(onDisplay(1));

    // Leaves live mode, after which both windows must be minimised again and the host must know
    // it.
    await operatorPage('window.api.display.setLive(false)');
    await waitFor(() => xPlace(TITLES.slideshow)?.state === 'Iconic' && xPlace(TITLES.stage)?.state === 'Iconic', 'both live windows hidden');
    expect(program.windows.slideshowWindow.isVisible()).toBe(false);
    expect(program.windows.stageWindow.isVisible()).toBe(false);
  });
});
