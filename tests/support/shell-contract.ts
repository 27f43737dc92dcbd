import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DesktopShell, ShellWindow } from '../../src/main/shell/types';

/** A shell under test, with what its pages and its user can do to it. */
export interface ShellDriver {
  shell: DesktopShell;
  /** Addresses the shell handed to the system browser. */
  opened: string[];
  /** A page of this window asks for a new window at that address. */
  pageOpens(window: ShellWindow, url: string): Promise<void>;
  /** The windows the shell has open, a window it refused not among them. */
  openWindowCount(): Promise<number>;
  /** The user closes the window through the window system; undefined where there is nobody to ask (no window manager). */
  userCloses?: (window: ShellWindow) => Promise<void>;
  /** Polls until the check holds; names what it waited for when it never does. */
  until(check: () => boolean | Promise<boolean>, what: string): Promise<void>;
  quit(): Promise<void>;
}

const size = { width: 800, height: 600 };

/**
 * What the host relies on of every shell, the Chromium one and the test stand-in alike. Run
 * against both, it keeps the stand-in honest: a host test that passes on it holds on the real one.
 */
export function shellContract(name: string, start: () => Promise<ShellDriver>): void {
  describe(`the ${name} shell keeps the shell contract`, () => {
    let driver: ShellDriver;
    beforeAll(async () => {
      driver = await start();
    });
    afterAll(async () => {
      await driver?.quit();
    });

    it('tells a listener that comes late of a window that is ready, and of one that is closed', async () => {
      const window = await driver.shell.createWindow({ route: 'stage', ...size });
      await window.whenReadyToShow();
      const heard: string[] = [];
      window.on('ready-to-show', () => heard.push('ready'));
      await window.close();
      await driver.until(() => window.isDestroyed(), 'the window to close');
      window.on('closed', () => heard.push('closed'));
      await driver.until(() => heard.length === 2, 'both late listeners');
      expect(heard).toEqual(['ready', 'closed']);
      expect(driver.shell.getAllWindows()).not.toContain(window);
    });

    it('logs a throwing listener and still tells the others, in time or late', async () => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        const window = await driver.shell.createWindow({ route: 'stage', ...size });
        await window.whenReadyToShow();
        const heard: string[] = [];
        const fault = () => {
          throw new Error('listener fault');
        };
        window.on('closed', fault);
        window.on('closed', () => heard.push('closed'));
        await window.close();
        await driver.until(() => heard.length === 1, 'the close to reach the listener after the throwing one');
        window.on('closed', fault);
        window.on('closed', () => heard.push('late'));
        await driver.until(() => heard.length === 2, 'the late listener after the throwing one');
        expect(heard).toEqual(['closed', 'late']);
        expect(driver.shell.getAllWindows()).not.toContain(window);
        expect(logged.mock.calls.map((call) => call.join(' ')).filter((line) => line.includes('listener fault'))).toHaveLength(2);
      } finally {
        logged.mockRestore();
      }
    });

    it('refuses a window a page asks for, sending only a web address to the system browser', async () => {
      const window = await driver.shell.createWindow({ route: 'operator', ...size });
      await window.whenReadyToShow();
      const windows = await driver.openWindowCount();
      await driver.pageOpens(window, 'https://example.org/termos?v=2');
      await driver.until(() => driver.opened.includes('https://example.org/termos?v=2'), 'the address in the system browser');
      await driver.until(async () => (await driver.openWindowCount()) === windows, 'the refused window to close');
      for (const address of ['javascript:alert(1)', 'file:///etc/hostname', 'mailto:a@example.org', 'not an address']) {
        await expect(driver.shell.openExternal(address)).resolves.toBe(false);
      }
      expect(driver.opened).toEqual(['https://example.org/termos?v=2']);
      await window.close();
    });

    it('shows, places, hides and closes a window as asked, and does nothing to a closed one', async () => {
      const window = await driver.shell.createWindow({ route: 'slideshow', ...size });
      await window.whenReadyToShow();
      expect(window.isVisible()).toBe(false);
      await window.showInactive();
      expect(window.isVisible()).toBe(true);
      const place = { x: 120, y: 80, width: 640, height: 480 };
      // A window manager moves a window a moment after it was asked, animating on the way.
      const placed = async () => JSON.stringify(await window.getBounds()) === JSON.stringify(place);
      await window.setBounds(place);
      await driver.until(placed, 'the window where it was asked');
      await window.setFullScreen(true);
      expect(window.isFullScreen()).toBe(true);
      await window.setFullScreen(false);
      await driver.until(placed, 'the window back where it was before full screen');
      await window.hide();
      expect(window.isVisible()).toBe(false);
      await window.close();
      await driver.until(() => window.isDestroyed(), 'the window to close');
      await window.show();
      await window.setBounds({ x: 0, y: 0, width: 300, height: 200 });
      expect(window.isVisible()).toBe(false);
    });

    it('opens a window that reopens again when the user closes it, as the host left it, and ends it on the host’s close', async ({ skip }) => {
      const userCloses = driver.userCloses;
      if (!userCloses) return skip();
      const window = await driver.shell.createWindow({ route: 'slideshow', ...size, reopenWhenClosed: true });
      await window.whenReadyToShow();
      const place = { x: 200, y: 100, width: 700, height: 500 };
      await window.setBounds(place);
      await window.showInactive();
      let closed = false;
      window.on('closed', () => (closed = true));
      await userCloses(window);
      await driver.until(async () => window.isVisible() && JSON.stringify(await window.getBounds()) === JSON.stringify(place), 'the window back where it was');
      expect(window.isDestroyed()).toBe(false);
      expect(closed).toBe(false);
      await window.close();
      await driver.until(() => window.isDestroyed() && closed, 'the window to close for good');
    });
  });
}
