/*
 * Runs one shared set of shell expectations against two implementations: the in-memory test shell
 * and a real Chromium. Each factory returns the same handful of actions, answered directly by the
 * test shell's methods and, for Chromium, by page scripts, the browser's own page list and the
 * window manager.
 */
import { execFileSync } from 'node:child_process';
import { shellContract } from '../support/shell-contract';
import { TestShell, type TestWindow } from '../support/test-shell';
import { needs } from '../support/ci';
import { hasWindowManager, startTestShell, waitFor } from './helpers';

const until = async (check: () => boolean | Promise<boolean>, what: string) => {
  await waitFor(check, what);
};

shellContract('test', async () => {
  const shell = new TestShell();
  return {
    shell,
    opened: shell.opened,
    pageOpens: async (window, url) => shell.pageOpens(window as TestWindow, url),
    openWindowCount: async () => shell.getAllWindows().length,
    userCloses: async (window) => (window as TestWindow).userCloses(),
    until,
    quit: async () => shell.app.quit(),
  };
});

shellContract('Chromium', async () => {
  const started = await startTestShell([]);
  return {
    shell: started.shell,
    opened: started.opened,
    // The script ends in "true" because the window object that open returns cannot be sent back as
    // a plain value.
    pageOpens: async (window, url) => void (await window.evaluate(`window.open(${JSON.stringify(url)}, '_blank'); true`)),
    openWindowCount: async () => (await started.shell.pageAddresses()).length,
    // The window manager's close, as the user's click on the window's close button. The window
    // manager learns the page's title a moment after the page sets it.
    userCloses: needs(hasWindowManager(), 'A window manager')
      ? async (window) => {
          const title = await window.evaluate<string>('document.title');
          // wmctrl exits with an error while no window carries the title, which counts as "not
          // yet" and leads to another try.
          await until(() => {
            try {
              execFileSync('wmctrl', ['-c', title], { stdio: 'ignore' });
              return true;
            } catch {
              return false;
            }
          }, `the window manager to close "${title}"`);
        }
      : undefined,
    until,
    quit: started.quit,
  };
});
