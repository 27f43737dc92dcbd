/*
 * Checks the operator window's size and the order in which the windows open at start. The operator
 * window comes first and hidden; the two live windows follow once its page has loaded, its window
 * has closed or a time limit has passed. The cases use a test shell whose operator page is held
 * back until the test releases it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWindows, LIVE_WINDOWS_WAIT_MS, operatorWindowSize } from '../../../src/main/windows';
import { TestShell } from '../../support/test-shell';

describe('operator window size', () => {
  // Width and height are decided separately: from 1800 on the width is 1900, otherwise 1366, and
  // from 1000 on the height is 1000, otherwise 768. So 1800x999 gives 1900x768.
  it.each([
    [1800, 1000, 1900, 1000],
    [1799, 999, 1366, 768],
    [1800, 999, 1900, 768],
    [1799, 1000, 1366, 1000],
    [3840, 2160, 1900, 1000],
    [1366, 768, 1366, 768],
  ])('a %ix%i primary display gives %ix%i', (width, height, w, h) => {
    expect(operatorWindowSize({ width, height })).toEqual({ width: w, height: h });
  });
});

describe('window creation at start', () => {
  /** A shell whose operator page loads only when the test says so. */
  function shellWithSlowOperatorPage() {
    const shell = new TestShell();
    let load!: () => void;
    // A promise's executor runs at once, so load is already set when the helper returns it.
    const loaded = new Promise<undefined>((resolve) => (load = () => resolve(undefined)));
    // The original method is kept before it is replaced, or the replacement would call itself.
    const create = shell.createWindow.bind(shell);
    shell.createWindow = async (options) => {
      const window = await create(options);
      if (options.route === 'operator') window.whenReadyToShow = () => loaded;
      return window;
    };
    return { shell, load };
  }
  const routes = (shell: TestShell) => shell.windows.map((window) => window.route);

  it('opens the hidden live windows only once the operator page has loaded, and shows the operator window then', async () => {
    const { shell, load } = shellWithSlowOperatorPage();
    const creating = createWindows(shell);
    // Gives live windows that open too early the time to show up in the list.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(routes(shell)).toEqual(['operator']);
    expect(shell.windows[0].visible).toBe(false);
    load();
    const windows = await creating;
    expect(routes(shell)).toEqual(['operator', 'slideshow', 'stage']);
    expect(windows.mainWindow.isVisible()).toBe(true);
    expect(windows.slideshowWindow.isVisible() || windows.stageWindow.isVisible()).toBe(false);
  });

  it('does not wait for an operator page that never loads, nor for one whose window was closed', async () => {
    // Only these two timers are faked; promises go on working as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { shell } = shellWithSlowOperatorPage();
      const creating = createWindows(shell);
      // The asynchronous form lets pending promises run too, which matters because createWindows
      // awaits a window before it can wait for the page.
      await vi.advanceTimersByTimeAsync(LIVE_WINDOWS_WAIT_MS);
      await creating;
      expect(routes(shell)).toEqual(['operator', 'slideshow', 'stage']);
    } finally {
      vi.useRealTimers();
    }
    const { shell } = shellWithSlowOperatorPage();
    const creating = createWindows(shell);
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The page never loads here either, so closing the window is what ends the wait.
    await shell.windows[0].close();
    await creating;
    expect(routes(shell)).toEqual(['operator', 'slideshow', 'stage']);
  });
});
