import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTempDir } from '../support/test-shell';
import { startTestShell, waitFor } from './helpers';

type Started = Awaited<ReturnType<typeof startTestShell>>;

describe('what a window page may open', () => {
  let started: Started;

  beforeAll(async () => {
    started = await startTestShell(['operator']);
  });

  afterAll(async () => {
    await started?.quit();
  });

  const page = () => started.windows[0];
  // Asked of the browser itself: the shell's own list never holds a window it refused.
  const onlyTheAppPage = () => started.shell.pageAddresses().then((pages) => pages.length === 1);

  it('tells the page it is not driven by automation, with no switch the browser shows a warning bar for', async () => {
    expect(await page().evaluate('navigator.webdriver')).toBe(false);
    const flags = fs.readFileSync(`/proc/${started.shell.browserPid}/cmdline`, 'utf8').split('\0');
    expect(flags.filter((flag) => flag.startsWith('--disable-blink-features'))).toEqual([]);
    // The sandbox can only be switched off for root, where the browser refuses to start without it.
    if (process.getuid?.() !== 0) expect(flags).not.toContain('--no-sandbox');
  });

  it('refuses a new window and sends a web address to the system browser', async () => {
    await page().evaluate(`window.open('http://127.0.0.1:9/documento?x=1', '_blank'); true`);
    await waitFor(() => started.opened.includes('http://127.0.0.1:9/documento?x=1'), 'the address in the system browser');
    await waitFor(onlyTheAppPage, 'the refused window to close');
  });

  it.each([['javascript:alert(1)'], ['file:///etc/hostname'], ['mailto:a@example.org']])(
    'opens nothing for %s',
    async (address) => {
      const before = started.opened.length;
      await page().evaluate(`window.open(${JSON.stringify(address)}, '_blank'); true`);
      await new Promise((r) => setTimeout(r, 1500));
      expect(started.opened.length).toBe(before);
      await waitFor(onlyTheAppPage, 'the refused window to close');
    },
  );

  it.each([['http://127.0.0.1:9/elsewhere'], ['file:///etc/hostname']])('keeps the window on its own page when it navigates to %s', async (address) => {
    const home = await page().evaluate<string>('location.href');
    await page().evaluate(`window.__marker = 1; location.href = ${JSON.stringify(address)}; true`);
    await new Promise((r) => setTimeout(r, 1500));
    await waitFor(() => page().evaluate<string>('location.href').then((href) => href === home), 'the app page');
    expect(await page().evaluate('typeof window.api.app.getVersion')).toBe('function');
  });
});

describe('window storage and the bridge across windows, reloads and restarts', () => {
  it('shares storage between windows, keeps it across a restart, and injects the bridge into every page load', async () => {
    const DEVICE_ID = '3f2a9c1e-7b4d-4e8f-a6c5-0d1e2f3a4b5c';
    const first = await startTestShell(['operator', 'stage']);
    let second: Started | undefined;
    try {
      const [operator, stage] = first.windows;
      // A device id in its own form: the page replaces a stored value that is not one.
      await operator.evaluate(`localStorage.setItem('orvessa:deviceId', '${DEVICE_ID}'); true`);
      // Storage reaches another window's process a moment later; the operator page has already
      // written an id of its own at start, which the stage may still hold until then.
      await waitFor(() => stage.evaluate<string>(`localStorage.getItem('orvessa:deviceId')`).then((id) => id === DEVICE_ID), 'the id in the stage window');

      // The page's own first script already finds the bridge after a reload.
      // The mark tells the new page from the old one, which is still "complete" until the reload begins.
      await stage.evaluate(`window.__beforeReload = true; location.reload(); true`);
      await waitFor(() => stage.evaluate<boolean>(`!window.__beforeReload && document.readyState === 'complete'`), 'the reloaded page');
      expect(await stage.evaluate(`typeof window.api.live.getState`)).toBe('function');
      // The binding to the host was taken away from the page; only the shell's receiver remains.
      expect(await stage.evaluate(`Object.getOwnPropertyNames(window).filter((k) => k.startsWith('__shell_')).length`)).toBe(1);
      await first.quit();

      second = await startTestShell(['operator'], { ...process.env }, first.userDataPath);
      expect(await second.windows[0].evaluate(`localStorage.getItem('orvessa:deviceId')`)).toBe(DEVICE_ID);
    } finally {
      await second?.quit();
      if (!first.shell.getAllWindows().every((w) => w.isDestroyed())) await first.quit().catch(() => undefined);
    }
  });
});

describe('a window that the browser never receives', () => {
  it('fails its creation instead of waiting forever', async () => {
    // A browser whose window-opening process gives up, as one that cannot reach the running browser would.
    const browser = path.join(makeTempDir('slideshow-opener-'), 'browser');
    fs.writeFileSync(browser, `#!/bin/sh\ncase "$*" in *--app=*) exit 21;; esac\nexec /usr/lib/chromium/chromium "$@"\n`, { mode: 0o755 });
    const started = await startTestShell([], { ...process.env, SLIDESHOW_BROWSER: browser });
    try {
      await expect(started.shell.createWindow({ route: 'operator', width: 800, height: 600 })).rejects.toThrow(
        'Não foi possível abrir a janela "operator".',
      );
    } finally {
      await started.quit();
    }
  });
});
