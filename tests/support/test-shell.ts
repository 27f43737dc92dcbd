/*
 * Implements the desktop shell contract in memory, so host code can run against windows, displays,
 * dialogs, power blockers and secrets that a test prepares and reads back as plain fields.
 * `TestShell` makes each `TestWindow` and keeps it in `windows` even after it closes, while
 * `getAllWindows` leaves the destroyed ones out. Window and display changes are written first and
 * emitted afterwards, so a listener that looks at the window or shell finds the new state. Dialog
 * answers have to be queued before the host opens the dialog. `TestNotifier` is separate from the
 * shell and keeps a copy of each pushed payload.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BridgeConfig, EventPath, EventPayload } from '../../src/shared/bridge';
import type { Notifier } from '../../src/main/ipc/notifier';
import { log } from '../../src/main/logger';
import { EmitterMap, type EmitterOptions } from '../../src/shared/base';
import type { DisplayInfo, Rectangle } from '../../src/shared/types';
import { externalUrl } from '../../src/main/shell/open-external';
import type {
  DesktopShell,
  OpenDialogOptions,
  OpenDialogResult,
  ShellApp,
  ShellWindow,
  WindowOptions,
} from '../../src/main/shell/types';

/** A stand-in shell for host component tests: no browser, everything observable. */

export function makeTempDir(prefix = 'slideshow-test-'): string {
  // `mkdtempSync` adds random characters to the prefix, so two calls never share a folder. The
  // caller owns the folder and removes it if it must not stay behind.
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/**
 * The top edge is fixed at 0, so `x` alone sets displays side by side: `display(2, 1920)` starts
 * exactly where the default `display(1, 0)` ends.
 */
export function display(id: number, x: number, width = 1920, height = 1080, label = `Display ${id}`): DisplayInfo {
  return { id, label, bounds: { x, y: 0, width, height }, size: { width, height } };
}

/** The fault rule of the real shell's events: a throwing listener is logged and the others still run. */
const shellEventFault: EmitterOptions = { onListenerError: (error) => log.error('Falha ao tratar um evento do shell de teste.', error) };

/**
 * Closing is final: once `destroyed` is set, showing, focusing, moving and posting change nothing,
 * and no further show or hide is emitted.
 */
export class TestWindow implements ShellWindow {
  private static nextId = 1;
  /**
   * The counter is static, so ids run on across shells in the same module instance. A test should
   * compare ids, not expect the first window of a new shell to be 1.
   */
  readonly id = TestWindow.nextId++;
  readonly events = new EmitterMap<Record<'ready-to-show' | 'closed' | 'show' | 'hide' | 'crashed', void>>(shellEventFault);
  readonly posted: string[] = [];
  visible = false;
  fullScreen = false;
  destroyed = false;
  /**
   * Set by `show` and `focus` and not reset by hiding or closing, so it tells that the window was
   * focused at some time.
   */
  focused = false;
  bounds: Rectangle;

  constructor(readonly route: string, width = 600, height = 400, readonly reopens = false) {
    this.bounds = { x: 0, y: 0, width, height };
  }
  // Ready at once: there is no page to load.
  whenReadyToShow = async () => undefined;
  /**
   * The second argument says whether the event already happened: true for `ready-to-show`, true
   * for `closed` once the window is destroyed. For `show`, `hide` and `crashed` it is false, even
   * if the window is visible by then.
   */
  on(event: 'ready-to-show' | 'closed' | 'show' | 'hide' | 'crashed', listener: () => void) {
    // As in the real shell, a listener that comes after the fact still hears of it.
    return this.events.onOrSince(event, event === 'ready-to-show' || (event === 'closed' && this.destroyed), listener);
  }
  show = async () => { this.setVisible(true); if (!this.destroyed) this.focused = true; };
  showInactive = async () => this.setVisible(true);
  hide = async () => this.setVisible(false);
  focus = async () => { if (this.visible) this.focused = true; };
  isVisible = () => this.visible && !this.destroyed;
  isDestroyed = () => this.destroyed;
  getBounds = async () => ({ ...this.bounds });
  /**
   * Copied here and in `getBounds`, so neither side can move the window by changing a rectangle it
   * still holds.
   */
  setBounds = async (bounds: Rectangle) => { if (!this.destroyed) this.bounds = { ...bounds }; };
  setFullScreen = async (flag: boolean) => { if (!this.destroyed) this.fullScreen = flag; };
  isFullScreen = () => this.fullScreen;
  /**
   * Both flags are set before the event, so a listener that calls `close` again returns at once.
   * `visible` is written directly, which means closing a visible window emits `closed` without a
   * `hide`.
   */
  close = async () => {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.events.emit('closed');
  };
  /** The window system closes it for the user: a window that reopens comes back as it was. */
  userCloses = async () => { if (!this.reopens) await this.close(); };
  /**
   * Emits on a real change only: two calls of `show` in a row give one `show` event.
   */
  private setVisible(visible: boolean) {
    if (this.destroyed || this.visible === visible) return;
    this.visible = visible;
    this.events.emit(visible ? 'show' : 'hide');
  }
  postToPage(message: string) { if (!this.destroyed) this.posted.push(message); }
  onPageMessage() { return () => undefined; }
  /**
   * Resolves to undefined whatever type is asked for, so host code that reads a page value must
   * cope with none.
   */
  evaluate = async <T,>() => undefined as T;
}

export interface TestShellOptions {
  userDataPath?: string;
  displays?: DisplayInfo[];
  version?: string;
}

export class TestShell implements DesktopShell {
  readonly app: ShellApp;
  readonly windows: TestWindow[] = [];
  readonly opened: string[] = [];
  displays: DisplayInfo[];
  private readonly screenEvents = new EmitterMap<Record<'display-added' | 'display-removed' | 'display-metrics-changed', DisplayInfo>>(shellEventFault);
  /** Answers of the next open-file dialogs, in order; empty means cancelled. */
  dialogAnswers: OpenDialogResult[] = [];
  dialogRequests: OpenDialogOptions[] = [];
  readonly secretValues = new Map<string, string>();
  private nextBlocker = 1;
  readonly blockers = new Set<number>();
  preload?: { bridgeSource: string; config: BridgeConfig };

  constructor(options: TestShellOptions = {}) {
    const userDataPath = options.userDataPath ?? makeTempDir();
    const emitter = new EmitterMap<Record<'before-quit' | 'window-all-closed' | 'quit', void>>(shellEventFault);
    // Two levels up from `tests/support`, which is the repository root.
    const root = fileURLToPath(new URL('../..', import.meta.url));
    this.app = {
      userDataPath,
      appPath: root,
      resourcesPath: path.join(root, 'resources'),
      isPackaged: false,
      version: options.version ?? '0.0.0-test',
      platform: process.platform,
      whenReady: async () => undefined,
      on: (event, listener) => emitter.on(event, listener),
      // Emits the two events in this order and nothing more: the windows stay open,
      // `window-all-closed` is not sent and the test process goes on.
      quit: () => {
        emitter.emit('before-quit');
        emitter.emit('quit');
      },
    };
    this.displays = options.displays ?? [display(1, 0)];
  }

  readonly screen = {
    getAllDisplays: () => this.displays,
    // The first entry counts as primary, so the order of `displays` matters and an empty list
    // gives undefined.
    getPrimaryDisplay: () => this.displays[0],
    on: (event: 'display-added' | 'display-removed' | 'display-metrics-changed', listener: (d: DisplayInfo) => void) =>
      this.screenEvents.on(event, listener),
  };

  /** Changes the display list and fires the matching event. */
  setDisplays(next: DisplayInfo[], event: 'display-added' | 'display-removed' | 'display-metrics-changed', which: DisplayInfo) {
    this.displays = next;
    this.screenEvents.emit(event, which);
  }

  readonly dialog = {
    showOpenDialog: async (_parent: ShellWindow, options: OpenDialogOptions) => {
      this.dialogRequests.push(options);
      // Each dialog uses up one answer. With one answer queued, the first dialog gets it and the
      // second reports a cancel; both requests are recorded.
      return this.dialogAnswers.shift() ?? { canceled: true, filePaths: [] };
    },
  };

  readonly power = {
    // Ids count up from 1 and are not reused: after two calls, releasing 1 leaves blocker 2 in
    // `blockers`.
    preventDisplaySleep: () => { const id = this.nextBlocker++; this.blockers.add(id); return id; },
    allowDisplaySleep: (id: number) => void this.blockers.delete(id),
    isPreventing: (id: number) => this.blockers.has(id),
  };

  readonly secrets = {
    get: async (key: string) => this.secretValues.get(key),
    set: async (key: string, value: string) => void this.secretValues.set(key, value),
    delete: async (key: string) => void this.secretValues.delete(key),
  };

  setPreloadScript(bridgeSource: string, config: BridgeConfig) { this.preload = { bridgeSource, config }; }

  async watchDisplays() {}

  async createWindow(options: WindowOptions): Promise<TestWindow> {
    // A new window starts hidden, and a missing `reopenWhenClosed` counts as false.
    const window = new TestWindow(options.route, options.width, options.height, options.reopenWhenClosed === true);
    this.windows.push(window);
    return window;
  }

  getAllWindows() { return this.windows.filter((w) => !w.destroyed); }

  async openExternal(url: string) {
    const safe = externalUrl(url);
    // Records the address as `externalUrl` returned it, not as it was passed in. A refused address
    // leaves no entry and gives false.
    if (safe) this.opened.push(safe);
    return !!safe;
  }

  /** A page of the window asks for a new window: refused, and a web address goes to the system browser. */
  async pageOpens(_window: TestWindow, url: string) {
    await this.openExternal(url);
  }
}

/** Records every notice the host pushes, in order. */
export class TestNotifier implements Notifier {
  readonly sent: { path: EventPath; payload: unknown }[] = [];
  notify<P extends EventPath>(path: P, payload: EventPayload<P>): void {
    // Cloned at the time of the call, so an object the host changes later does not alter the
    // record. A payload that cannot be cloned, such as one holding a function, throws here.
    this.sent.push({ path, payload: structuredClone(payload) });
  }
  of<P extends EventPath>(path: P): EventPayload<P>[] {
    return this.sent.filter((n) => n.path === path).map((n) => n.payload as EventPayload<P>);
  }
}
