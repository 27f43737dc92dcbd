/*
 * Checks that display watching and sleep prevention, which depend on work done in the page, still
 * hold after that page reloads. One shell runs on a virtual X server with two outputs; xrandr and
 * xset change the server from outside, and the results are read from the shell's display list and
 * the server's screen saver state. The tests share the shell, so those that shorten the saver
 * timeout turn it off again.
 */
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DisplayInfo } from '../../src/shared/types';
import { startDisplays } from '../support/displays.mjs';
import { screenSaverState, startTestShell, waitFor } from './helpers';
import { needs } from '../support/ci';

type Started = Awaited<ReturnType<typeof startTestShell>>;

describe('the page-side duties of the shell survive a reload of the page', () => {
  let displays: Awaited<ReturnType<typeof startDisplays>>;
  let started: Started | undefined;
  const removed: DisplayInfo[] = [];
  // A function, because the display is known only after beforeAll has run.
  const xEnv = () => ({ ...process.env, DISPLAY: displays.display });
  const xrandr = (...args: string[]) => execFileSync('xrandr', args, { env: xEnv() });
  const reload = async () => {
    const page = started!.windows[0];
    // The mark lives on the old document's window and disappears with it, so "complete" without
    // the mark can only be the new page.
    await page.evaluate(`window.__beforeReload = true; location.reload(); true`);
    await waitFor(() => page.evaluate<boolean>(`!window.__beforeReload && document.readyState === 'complete'`), 'the reloaded page');
  };

  beforeAll(async () => {
    displays = await startDisplays({ count: 2, width: 1280, height: 720 });
    // Returning here leaves the shell unset, which makes the tests skip.
    if (!needs(displays.kind === 'xorg', 'The Xorg server with several outputs')) return;
    started = await startTestShell(['operator'], { ...process.env, DISPLAY: displays.display });
    started.shell.screen.on('display-removed', (display) => removed.push(display));
    await started.shell.watchDisplays(started.windows[0]);
  });

  afterAll(async () => {
    await started?.quit();
    displays?.stop();
  });

  it('hears of a display switched off after a reload of the page', async ({ skip }) => {
    if (!started) return skip();
    await reload();
    xrandr('--output', 'DUMMY1', '--off');
    await waitFor(() => removed.length > 0, 'the display to leave the list');
    expect(removed.map((d) => d.label)).toEqual(['DUMMY1']);
    expect(started.shell.screen.getAllDisplays().map((d) => d.label)).toEqual(['DUMMY0']);
  });

  it('keeps the screen awake after a reload while the screen is kept from sleeping', async ({ skip }) => {
    if (!started) return skip();
    const { shell, windows } = started;
    await windows[0].show();
    // The saver would now start after 2 idle seconds, so the 3.5 second wait below is long enough
    // to catch a lost block.
    execFileSync('xset', ['s', '2', '0'], { env: xEnv() });
    const blocker = shell.power.preventDisplaySleep();
    try {
      await reload();
      await new Promise((r) => setTimeout(r, 3500));
      expect(screenSaverState(xEnv())).toBe('off');
    } finally {
      shell.power.allowDisplaySleep(blocker);
      execFileSync('xset', ['s', 'off'], { env: xEnv() });
    }
  });

  // Requests for the lock take a moment to be granted; the page must not lose count meanwhile.
  it.for([
    ['allowed again before the lock was granted', (power: Started['shell']['power']) => {
      // Both calls happen at once, before any lock can be granted, so nothing is left to release
      // later.
      power.allowDisplaySleep(power.preventDisplaySleep());
      return () => undefined;
    }],
    ['prevented twice at once, then allowed twice', (power: Started['shell']['power']) => {
      // Each request has its own blocker, and sleep may return only after both are given back.
      const blockers = [power.preventDisplaySleep(), power.preventDisplaySleep()];
      return () => blockers.forEach((b) => power.allowDisplaySleep(b));
    }],
  ] as const)('lets the screen sleep when sleep was %s', async ([, act], { skip }) => {
    if (!started) return skip();
    const { shell, windows } = started;
    await windows[0].show();
    const release = act(shell.power);
    try {
      // Gives the lock requests time to be granted, so the release meets a held lock and a late
      // grant would show as a saver that never starts.
      await new Promise((r) => setTimeout(r, 500));
      release();
      execFileSync('xset', ['s', '2', '0'], { env: xEnv() });
      await waitFor(() => screenSaverState(xEnv()) === 'on', 'the screen saver to start');
    } finally {
      execFileSync('xset', ['s', 'off'], { env: xEnv() });
    }
  });
});
