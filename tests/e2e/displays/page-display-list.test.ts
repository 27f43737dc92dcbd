/*
 * Starts the program with a PATH that has no xrandr, so the display list has to come from the
 * operator page, and checks that the list is good enough to place windows with. The test process
 * keeps its own xrandr to arrange the outputs before the program starts. One user data folder
 * serves both starts, which is what lets the second test look at ids and a saved choice after a
 * restart. The second test ends in live mode, and afterAll then quits the program.
 */
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningProgram } from '../../../src/main/program';
import type { DisplayInfo } from '../../../src/shared/types';
import { startDisplays } from '../../support/displays.mjs';
import { needs } from '../../support/ci';
import { makeTempDir } from '../../support/test-shell';
import { quitProgram, startBuiltProgram, waitFor, WINDOW_TITLES, xWindowByTitle, xWindowState } from '../helpers';

const { operator: OPERATOR, slideshow: PROJECTION } = WINDOW_TITLES;

/** A folder with every program of /usr/bin but xrandr, standing for a system whose windowing system cannot list its displays. */
function pathWithoutXrandr(): string {
  // Links stand in for the programs, so everything else is still found by name while the lookup of
  // xrandr fails.
  const folder = makeTempDir('slideshow-no-xrandr-');
  for (const name of fs.readdirSync('/usr/bin')) {
    if (name !== 'xrandr') fs.symlinkSync(path.join('/usr/bin', name), path.join(folder, name));
  }
  // The folder takes the place of /usr/bin, which must not appear in this path or xrandr would be
  // found again.
  return `${folder}:/usr/sbin:/sbin`;
}

describe('the display list where only the operator page can give it', () => {
  let displays: Awaited<ReturnType<typeof startDisplays>>;
  let program: RunningProgram | undefined;
  // Made once for the whole group rather than at each start, since the restart has to find what
  // the first run saved.
  const userData = makeTempDir('slideshow-page-displays-');
  const savedDisplay = process.env.DISPLAY;
  const xrandr = (...args: string[]) => execFileSync('xrandr', args, { env: process.env });
  const operatorPage = <T>(expression: string) => program!.windows.mainWindow.evaluate<T>(expression);
  // Sorts a copy from left to right, so the tests do not depend on the order in which the page
  // lists the displays.
  const byPosition = (list: DisplayInfo[]) => [...list].sort((a, b) => a.bounds.x - b.bounds.x);

  const start = async () => {
    // The dummy X server shows a newly connected client its first output alone until another client
    // has it look at its outputs again, which a desktop session does of its own; here a client of the
    // test does it while the program starts.
    const look = setInterval(() => execFile('xrandr', ['--listmonitors'], { env: process.env }, () => undefined), 25);
    // The finally stops the repeated calls even when the start fails; a timer left behind would go
    // on starting processes.
    try {
      program = await startBuiltProgram({
        env: { ...process.env, PATH: pathWithoutXrandr(), SLIDESHOW_BROWSER: '/usr/lib/chromium/chromium', SLIDESHOW_USER_DATA_DIR: userData },
      });
    } finally {
      clearInterval(look);
    }
    await program.built;
    // A built host may not have shown its window yet, and the tests measure that window.
    await waitFor(() => program!.windows.mainWindow.isVisible(), 'the operator window to be shown');
  };
  // Clearing the variable keeps a later quit from ending the same program twice, as when a restart
  // fails after this and afterAll quits again.
  const quit = async () => {
    await quitProgram(program);
    program = undefined;
  };

  beforeAll(async () => {
    displays = await startDisplays({ count: 3 });
    if (displays.kind !== 'xorg') return;
    process.env.DISPLAY = displays.display;
    // A primary display that is neither the first nor the size of the stand-in list (1920 by 1080 at 0,0).
    try {
      // Adding a mode that the server already has makes xrandr fail, and execFileSync turns that
      // into an exception; it is ignored because the mode is then there to use.
      execFileSync('xrandr', ['--newmode', '1600x900', '108.00', '1600', '1624', '1704', '1800', '900', '901', '904', '1000', '+hsync', '+vsync'], {
        env: process.env,
        stdio: 'ignore',
      });
    } catch {
      /* the driver knows the mode already */
    }
    xrandr('--addmode', 'DUMMY1', '1600x900');
    // The outputs must not overlap: the first ends at 1920, this one covers 1920 to 3520, and the
    // third therefore begins at 3520.
    xrandr('--output', 'DUMMY1', '--mode', '1600x900', '--pos', '1920x0', '--primary');
    xrandr('--output', 'DUMMY2', '--pos', '3520x0');
    await start();
  });

  afterAll(async () => {
    await quit();
    displays?.stop();
    if (savedDisplay === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = savedDisplay;
  });

  it('lists the three displays with their real bounds and sizes the operator window from the primary one', async ({ skip }) => {
    if (!needs(displays.kind === 'xorg', 'The three-output Xorg server with a window manager')) skip();
    const listed = byPosition(await operatorPage<DisplayInfo[]>('window.api.display.getDisplays()'));
    expect(listed.map((d) => d.bounds)).toEqual([
      { x: 0, y: 0, width: 1920, height: 1080 },
      { x: 1920, y: 0, width: 1600, height: 900 },
      { x: 3520, y: 0, width: 1920, height: 1080 },
    ]);
    // A set drops duplicates, so a size of 3 means that each display has an id of its own.
    expect(new Set(listed.map((d) => d.id)).size).toBe(3);
    // 1600 by 900 gives the small operator window, centred on that display.
    const operator = await waitFor(() => xWindowByTitle(OPERATOR), 'the operator window');
    expect({ width: operator.width, height: operator.height }).toEqual({ width: 1366, height: 768 });
    // The window has to lie within the primary display, 1920 to 3520. Exactly centred it would
    // start at 1920 + (1600 - 1366) / 2 = 2037, but the check allows for small shifts by the
    // window manager.
    expect(operator.x).toBeGreaterThanOrEqual(1920);
    expect(operator.x + operator.width).toBeLessThanOrEqual(3520);
  });

  it('keeps the display ids across a restart and goes live on the saved display', async ({ skip }) => {
    if (!needs(displays.kind === 'xorg', 'The three-output Xorg server with a window manager')) skip();
    const before = byPosition(await operatorPage<DisplayInfo[]>('window.api.display.getDisplays()'));
    // The display is written into the page's code as JSON, which reads there as an object literal.
    // Index 2 is the rightmost one, not the primary, so a fallback to the primary display would be
    // noticed.
    await operatorPage(`window.api.settings.display.setSlideshowDisplay(${JSON.stringify(before[2])})`);
    // The first run has to end before the second opens the same folder.
    await quit();

    await start();
    const after = byPosition(await operatorPage<DisplayInfo[]>('window.api.display.getDisplays()'));
    // Both lists are in order from left to right, so equal ids mean that each display kept its
    // own, not merely that the same set came back.
    expect(after.map((d) => d.id)).toEqual(before.map((d) => d.id));
    await operatorPage('window.api.display.setLive(true)');
    // Size and place alone do not show that the window is visible, so the X state is checked too.
    // A missing window gives a false value and the wait goes on.
    await waitFor(() => {
      const projection = xWindowByTitle(PROJECTION);
      return projection && projection.x === 3520 && projection.width === 1920 && projection.height === 1080 && xWindowState(projection.id) === 'Normal';
    }, 'the projection full screen on the saved display');
    // The program must also name the saved display as the one in use, not just happen to have
    // placed the window there.
    expect((await operatorPage<DisplayInfo>('window.api.display.getSlideshowDisplay()')).id).toBe(before[2].id);
  });
});
