/*
 * Opens the real open-file chooser from a shell window on a test display and checks how the
 * pending answer settles. The first test cancels the chooser with a key press; the second closes
 * the window that owns it. Both share one shell and one window, and the second leaves that window
 * closed, so it has to run last.
 */
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShellWindow } from '../../../src/main/shell/types';
import { startDisplays } from '../../support/displays.mjs';
import { startTestShell, waitFor, xWindows } from '../helpers';
import { needs } from '../../support/ci';

/** The native chooser's window: GTK names it "Open File", or its translation. */
const chooserWindow = () => xWindows().find((w) => /^(Open File|Abrir arquivo)$/.test(w.title));

describe('the native open-file dialog', () => {
  let displays: Awaited<ReturnType<typeof startDisplays>>;
  let started: Awaited<ReturnType<typeof startTestShell>>;
  let window: ShellWindow;
  // Kept so that afterAll can put DISPLAY back as it was.
  const savedDisplay = process.env.DISPLAY;

  beforeAll(async () => {
    displays = await startDisplays({ count: 1 });
    // Set on the test process too, because the X tools started below inherit their display from
    // it.
    process.env.DISPLAY = displays.display;
    started = await startTestShell(['operator'], { ...process.env, DISPLAY: displays.display, LANGUAGE: 'en' });
    window = started.windows[0];
    await window.show();
  });

  afterAll(async () => {
    // The optional calls let the cleanup run when beforeAll failed before it had set these values.
    await started?.quit();
    displays?.stop();
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // value is restored by deleting it.
    if (savedDisplay === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = savedDisplay;
  });

  // Without a window manager the chooser does not get the keyboard focus.
  it('opens from the window and answers a cancel when the operator closes it', async ({ skip }) => {
    if (!needs(displays.kind === 'xorg', 'The three-output Xorg server with a window manager')) skip();
    // Not awaited here: the promise settles once the chooser is closed, which the steps below
    // bring about.
    const answer = started.shell.dialog.showOpenDialog(window, { filters: [{ name: 'JSON', extensions: ['json'] }] });
    const chooser = await waitFor(chooserWindow, 'the native chooser');
    // Real key presses go to the focused window; events sent to a window are ignored by GTK.
    execFileSync('xdotool', ['windowactivate', '--sync', String(Number(chooser.id))]);
    execFileSync('xdotool', ['key', 'Escape']);
    expect(await answer).toEqual({ canceled: true, filePaths: [] });
    await waitFor(() => !chooserWindow(), 'the chooser to close');
  });

  it('fails instead of waiting for ever when its window closes with the chooser open', async () => {
    const answer = started.shell.dialog.showOpenDialog(window, { filters: [] });
    // Marks the promise as handled, so a rejection that arrives while the window is still closing
    // is not reported as unhandled. The original promise still rejects for the check below.
    answer.catch(() => undefined);
    await waitFor(chooserWindow, 'the native chooser');
    await window.close();
    await expect(answer).rejects.toThrow('A janela foi fechada');
    // With the window already closed, a new request is refused with a different message from the
    // one for a chooser that was open.
    await expect(started.shell.dialog.showOpenDialog(window, {})).rejects.toThrow('não está aberta');
  });
});
