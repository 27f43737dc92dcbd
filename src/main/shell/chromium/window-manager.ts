import { execFile } from 'node:child_process';
import type { Rectangle } from '../../../shared/types';

/**
 * Full screen asked of the window manager instead of the browser. The browser then does not count
 * the window as its own full screen: it shows no "press and hold Esc" notice over it, and no key
 * takes it out of full screen, which is what a window in front of the congregation needs.
 */
export interface SystemFullScreen {
  /** False when the window manager could not be asked (no tool, no such window); the caller falls back. */
  set(window: WindowQuery, fullScreen: boolean): Promise<boolean>;
}

/** How a browser window is found among the window manager's windows. */
export interface WindowQuery {
  title: string;
  bounds: Rectangle;
}

export interface ManagedWindow {
  id: string;
  windowClass: string;
  title: string;
  bounds: Rectangle;
}

/** Parses `wmctrl -l -G -x`: "0x01a00004  0 1920 0    1920 1080 orvessa-slideshow.Orvessa-slideshow  host Title words". */
export function parseWindowList(text: string): ManagedWindow[] {
  const windows: ManagedWindow[] = [];
  for (const line of text.split('\n')) {
    const match = /^(0x[0-9a-f]+)\s+-?\d+\s+(-?\d+)\s+(-?\d+)\s+(\d+)\s+(\d+)\s+(\S+)\s+\S+ ?(.*)$/i.exec(line);
    if (!match) continue;
    const [, id, x, y, width, height, windowClass, title] = match;
    windows.push({ id, windowClass, title, bounds: { x: Number(x), y: Number(y), width: Number(width), height: Number(height) } });
  }
  return windows;
}

/**
 * The window of ours with that title; where several share it, the one nearest to the bounds the
 * browser gives (the window manager's figures leave out its frame, so they are seldom exactly equal).
 */
export function findWindow(windows: readonly ManagedWindow[], windowClass: string, query: WindowQuery): ManagedWindow | undefined {
  const wanted = windowClass.toLowerCase();
  // wmctrl joins the instance and class names with a dot; the browser names the instance after the page's path.
  const isOurs = (w: ManagedWindow) => w.windowClass.toLowerCase() === wanted || w.windowClass.toLowerCase().endsWith(`.${wanted}`);
  const ours = windows.filter((w) => w.title === query.title && isOurs(w));
  const distance = (w: ManagedWindow) => Math.abs(w.bounds.x - query.bounds.x) + Math.abs(w.bounds.y - query.bounds.y);
  return ours.sort((a, b) => distance(a) - distance(b))[0];
}

function run(env: NodeJS.ProcessEnv, command: string, args: string[]): Promise<string | undefined> {
  return new Promise((resolve) => {
    execFile(command, args, { env, timeout: 3000 }, (error, stdout) => resolve(error ? undefined : stdout));
  });
}

/**
 * The window manager applies the change later, and on leaving full screen it puts back the bounds
 * from before: bounds the browser sets in between are undone. Its state property changes once it
 * has done both.
 */
async function untilApplied(env: NodeJS.ProcessEnv, id: string, fullScreen: boolean, timeoutMs = 1000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const state = await run(env, 'xprop', ['-id', id, '_NET_WM_STATE']);
    if (state === undefined || state.includes('_NET_WM_STATE_FULLSCREEN') === fullScreen) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** The X window manager's full screen (EWMH), where there is an X display; undefined elsewhere. */
export function x11FullScreen(env: NodeJS.ProcessEnv, windowClass: string): SystemFullScreen | undefined {
  if (process.platform !== 'linux' || !env.DISPLAY) return undefined;
  return {
    async set(query, fullScreen) {
      const listing = await run(env, 'wmctrl', ['-l', '-G', '-x']);
      const window = listing === undefined ? undefined : findWindow(parseWindowList(listing), windowClass, query);
      if (!window) return false;
      const asked = await run(env, 'wmctrl', ['-i', '-r', window.id, '-b', `${fullScreen ? 'add' : 'remove'},fullscreen`]);
      if (asked === undefined) return false;
      await untilApplied(env, window.id, fullScreen);
      return true;
    },
  };
}
