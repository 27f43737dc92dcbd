import { centredOn, type Rectangle } from '../shared/types';
import type { DesktopShell, ShellWindow } from './shell/types';

export const OPERATOR_WIDE = { width: 1900, minDisplayWidth: 1800 };
export const OPERATOR_TALL = { height: 1000, minDisplayHeight: 1000 };
export const OPERATOR_SMALL = { width: 1366, height: 768 };
export const LIVE_WINDOW_SIZE = { width: 600, height: 400 };

/** Each dimension of the operator window is decided on its own by the primary display's bounds. */
export function operatorWindowSize(primary: Pick<Rectangle, 'width' | 'height'>): { width: number; height: number } {
  return {
    width: primary.width >= OPERATOR_WIDE.minDisplayWidth ? OPERATOR_WIDE.width : OPERATOR_SMALL.width,
    height: primary.height >= OPERATOR_TALL.minDisplayHeight ? OPERATOR_TALL.height : OPERATOR_SMALL.height,
  };
}

export interface AppWindows {
  mainWindow: ShellWindow;
  slideshowWindow: ShellWindow;
  stageWindow: ShellWindow;
}

/** How long the live windows wait for the operator page before they open all the same. */
export const LIVE_WINDOWS_WAIT_MS = 5000;

/**
 * The live windows stay hidden until live mode, and their pages loading beside the operator's
 * slowed the operator window's first paint by about a tenth; they open once it has loaded.
 */
async function untilLoadedOrGone(window: ShellWindow): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  let offClosed = () => {};
  await Promise.race([
    window.whenReadyToShow(),
    new Promise<void>((resolve) => (offClosed = window.on('closed', () => resolve()))),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, LIVE_WINDOWS_WAIT_MS))),
  ]);
  clearTimeout(timer);
  offClosed();
}

/**
 * The operator window (shown when its page is ready), then, once its page has loaded, the hidden
 * projection and stage windows.
 * Where only the operator page can list the displays, its first list is awaited before the operator
 * window takes its size from the primary display. Closing the operator window quits the program,
 * even while the others are still being created.
 */
export async function createWindows(shell: DesktopShell, options: { onCreated?: (window: ShellWindow) => void } = {}): Promise<AppWindows> {
  const mainWindow = await shell.createWindow({ route: 'operator', ...operatorWindowSize(shell.screen.getPrimaryDisplay().bounds) });
  mainWindow.on('closed', () => shell.app.quit());
  options.onCreated?.(mainWindow);
  await shell.watchDisplays(mainWindow);
  const primary = shell.screen.getPrimaryDisplay().bounds;
  await mainWindow.setBounds(centredOn(primary, operatorWindowSize(primary)));
  void mainWindow.whenReadyToShow().then(() => mainWindow.show());
  await untilLoadedOrGone(mainWindow);
  // The live windows exist for the program's whole life: one the user closes comes back at once.
  const slideshowWindow = await shell.createWindow({ route: 'slideshow', ...LIVE_WINDOW_SIZE, reopenWhenClosed: true });
  options.onCreated?.(slideshowWindow);
  const stageWindow = await shell.createWindow({ route: 'stage', ...LIVE_WINDOW_SIZE, reopenWhenClosed: true });
  options.onCreated?.(stageWindow);
  return { mainWindow, slideshowWindow, stageWindow };
}
