import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readBridgeScript } from '../../src/main/ipc/bridge-script';
import type { RunningProgram, StartOptions } from '../../src/main/program';

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
export const builtEntry = path.join(repoRoot, 'out', 'main', 'index.cjs');

/** Loads the built host bundle and starts the program in this process. */
export async function startBuiltProgram(options: Omit<StartOptions, 'appPath'>): Promise<RunningProgram> {
  if (!fs.existsSync(builtEntry)) throw new Error('out/ is missing: run `npm run build` first');
  const bundle = createRequire(import.meta.url)(builtEntry) as { startProgram: (o: StartOptions) => Promise<RunningProgram | undefined> };
  const program = await bundle.startProgram({ appPath: repoRoot, ...options });
  if (!program) throw new Error('the program did not start');
  return program;
}

export async function waitFor<T>(probe: () => T | Promise<T>, what: string, timeoutMs = 15_000): Promise<NonNullable<T>> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const value = await probe();
      if (value) return value as NonNullable<T>;
    } catch (error) {
      last = error;
    }
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}${last ? `: ${String(last)}` : ''}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export interface XWindow {
  id: string;
  title: string;
  width: number;
  height: number;
  x: number;
  y: number;
}

/** Top-level client windows as the X server reports them (absolute position, client size). */
export function xWindows(): XWindow[] {
  const out = execFileSync('xwininfo', ['-root', '-tree'], { encoding: 'utf8' });
  const list: XWindow[] = [];
  for (const line of out.split('\n')) {
    const m = /^\s*(0x[0-9a-f]+) "([^"]*)": \([^)]*\)\s+(\d+)x(\d+)\+-?\d+\+-?\d+\s+\+(-?\d+)\+(-?\d+)/.exec(line);
    if (m) list.push({ id: m[1], title: m[2], width: +m[3], height: +m[4], x: +m[5], y: +m[6] });
  }
  return list;
}

export function xWindowByTitle(title: string): XWindow | undefined {
  return xWindows().find((w) => w.title === title);
}

/** "Normal", "Iconic" or "Withdrawn", from the window manager's WM_STATE. */
export function xWindowState(id: string): string | undefined {
  const out = execFileSync('xprop', ['-id', id, 'WM_STATE'], { encoding: 'utf8' });
  return /window state: (\w+)/.exec(out)?.[1];
}

/** The windows' titles in the program's first language, as the window manager lists them. */
export const WINDOW_TITLES = {
  operator: 'Orvessa Slideshow - Operador',
  slideshow: 'Orvessa Slideshow - Projeção',
  stage: 'Orvessa Slideshow - Palco',
} as const;

export interface XPlace {
  x: number;
  y: number;
  width: number;
  height: number;
  state: string | undefined;
}

/** Where the X server has the window, and whether the window manager shows it or keeps it iconified. */
export function xPlace(title: string): XPlace | undefined {
  const window = xWindowByTitle(title);
  return window && { x: window.x, y: window.y, width: window.width, height: window.height, state: xWindowState(window.id) };
}

/** Waits until the X server has the window at that place and state; the error says where it was. */
export function waitForXPlace(title: string, expected: XPlace, what: string): Promise<unknown> {
  return waitFor(() => JSON.stringify(xPlace(title)) === JSON.stringify(expected), what).catch((error: Error) => {
    throw new Error(`${error.message}; X has it at ${JSON.stringify(xPlace(title))}`);
  });
}

/** Quits a program that a test started, unless it has ended already. */
export async function quitProgram(program: RunningProgram | undefined): Promise<void> {
  if (!program || program.windows.mainWindow.isDestroyed()) return;
  program.shell.app.quit();
  await program.ended;
}

export const hasWindowManager = () => process.env.SLIDESHOW_TEST_DISPLAYS === 'xorg' || !!process.env.SLIDESHOW_TEST_WM;

/** Every process below `pid`, from /proc. */
export function descendants(pid: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(entry)]);
    } catch {
      /* ended meanwhile */
    }
  }
  const out: number[] = [];
  const walk = (p: number) => {
    for (const c of children.get(p) ?? []) {
      out.push(c);
      walk(c);
    }
  };
  walk(pid);
  return out;
}

export function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Inodes of listening TCP sockets (v4 and v6). */
export function listeningTcpInodes(): Set<string> {
  const inodes = new Set<string>();
  for (const file of ['/proc/net/tcp', '/proc/net/tcp6']) {
    if (!fs.existsSync(file)) continue;
    for (const line of fs.readFileSync(file, 'utf8').split('\n').slice(1)) {
      const cols = line.trim().split(/\s+/);
      if (cols[3] === '0A') inodes.add(cols[9]);
    }
  }
  return inodes;
}

/** Whether any of the processes holds a listening TCP socket. */
export function listensOnTcp(pids: number[]): boolean {
  const listening = listeningTcpInodes();
  for (const pid of pids) {
    let fds: string[];
    try {
      fds = fs.readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      try {
        const target = fs.readlinkSync(`/proc/${pid}/fd/${fd}`);
        const m = /^socket:\[(\d+)\]$/.exec(target);
        if (m && listening.has(m[1])) return true;
      } catch {
        /* closed meanwhile */
      }
    }
  }
  return false;
}

/** A Chromium shell with the built bridge and page, for transport tests that need no Backend. */
export async function startTestShell(routes: string[], env: NodeJS.ProcessEnv = process.env, userDataFolder?: string) {
  const opened: string[] = [];
  const { ChromiumShell } = await import('../../src/main/shell/chromium/chromium-shell');
  const { findBrowser } = await import('../../src/main/shell/chromium/find-browser');
  const userDataPath = userDataFolder ?? fs.mkdtempSync(path.join((await import('node:os')).tmpdir(), 'slideshow-shell-'));
  const shell = new ChromiumShell({
    executable: findBrowser(env) ?? '/usr/lib/chromium/chromium',
    userDataPath,
    appPath: repoRoot,
    resourcesPath: path.join(repoRoot, 'resources'),
    isPackaged: false,
    version: '0.0.0-test',
    pagesPath: path.join(repoRoot, 'out', 'renderer'),
    secrets: memorySecrets(),
    env,
    openExternal: async (url) => (opened.push(url), true),
  });
  shell.setPreloadScript(readBridgeScript(repoRoot), { platform: process.platform, errorReports: false });
  await shell.app.whenReady();
  const windows = [];
  for (const route of routes) windows.push(await shell.createWindow({ route, width: 800, height: 600 }));
  await Promise.all(windows.map((w) => w.whenReadyToShow()));
  const quit = async () => {
    const ended = new Promise<void>((resolve) => shell.app.on('quit', () => resolve()));
    shell.app.quit();
    await ended;
  };
  return { shell, windows, quit, userDataPath, opened };
}

function memorySecrets() {
  const values = new Map<string, string>();
  return {
    get: async (key: string) => values.get(key),
    set: async (key: string, value: string) => void values.set(key, value),
    delete: async (key: string) => void values.delete(key),
  };
}

/** The X screen saver's state on the current display: "off" while nothing blanks the screen, "on" once it has. */
export function screenSaverState(env: NodeJS.ProcessEnv = process.env): string {
  const script = `
import ctypes
x11 = ctypes.CDLL('libX11.so.6'); xss = ctypes.CDLL('libXss.so.1')
x11.XOpenDisplay.restype = ctypes.c_void_p
x11.XDefaultRootWindow.argtypes = [ctypes.c_void_p]; x11.XDefaultRootWindow.restype = ctypes.c_ulong
class Info(ctypes.Structure):
    _fields_ = [('window', ctypes.c_ulong), ('state', ctypes.c_int), ('kind', ctypes.c_int),
                ('til_or_since', ctypes.c_ulong), ('idle', ctypes.c_ulong), ('eventMask', ctypes.c_ulong)]
dpy = x11.XOpenDisplay(None)
xss.XScreenSaverQueryInfo.argtypes = [ctypes.c_void_p, ctypes.c_ulong, ctypes.POINTER(Info)]
info = Info(); xss.XScreenSaverQueryInfo(dpy, x11.XDefaultRootWindow(dpy), ctypes.byref(info))
print({0: 'off', 1: 'on', 3: 'disabled'}.get(info.state, str(info.state)))`;
  return execFileSync('python3', ['-c', script], { encoding: 'utf8', env }).trim();
}
