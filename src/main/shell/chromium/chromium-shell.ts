import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BridgeConfig } from '../../../shared/bridge';
import { centredOn } from '../../../shared/types';
import { externalUrl, openExternal } from '../open-external';
import type { DesktopShell, SecretStorage, ShellDialog, ShellWindow, WindowOptions } from '../types';
import { log } from '../../logger';
import { ChromiumApp } from './app';
import { BrowserStartError, browserFlags, exitText, NOT_AUTOMATED } from './browser';
import { browserErrorLine, launchBrowser, type CdpEvent } from './cdp-pipe';
import type { PageScreen } from './displays';
import { ChromiumFileDialog, PICKED_FILES_FOLDER, type FileChooserInterceptor } from './file-dialog';
import { wrapPreload } from './preload-wrapper';
import { ChromiumScreen } from './screen';
import { WakeLockPower } from './wake-lock';
import { ChromiumWindow } from './window';
import { x11FullScreen, type SystemFullScreen } from './window-manager';

export { BrowserStartError } from './browser';

export interface ChromiumShellOptions {
  executable: string;
  userDataPath: string;
  appPath: string;
  resourcesPath: string;
  isPackaged: boolean;
  version: string;
  /** The folder of the built window pages: one `<route>.html` per kind of window. */
  pagesPath: string;
  /** The pages' development server, loaded instead of the built pages when given. */
  devServerUrl?: string;
  /** Window class on X11 (matches the .desktop file's StartupWMClass). */
  windowClass?: string;
  secrets: SecretStorage;
  dialog?: ShellDialog;
  /** Tests only: answers the file choosers the pages open, in place of the native dialog. */
  interceptFileChooser?: FileChooserInterceptor;
  env?: NodeJS.ProcessEnv;
  /** Opens a web address in the system browser; tests record instead. */
  openExternal?: (url: string) => Promise<boolean>;
}

/** How long the start waits for the operator page to list the displays where the windowing system cannot. */
export const DISPLAY_REPORT_WAIT_MS = 5000;


export class ChromiumShell implements DesktopShell {
  readonly app: ChromiumApp;
  readonly screen: ChromiumScreen;
  readonly power: WakeLockPower;
  readonly secrets: SecretStorage;
  readonly dialog: ShellDialog;
  private readonly windows: ChromiumWindow[] = [];
  private readonly bindingName = `__shell_${randomBytes(9).toString('hex')}`;
  private readonly receiverName = `__shell_${randomBytes(9).toString('hex')}`;
  private preload = '';
  private readonly profileDir: string;
  private readonly windowClass: string;
  private nextWindowId = 1;
  private browser?: ReturnType<typeof launchBrowser>;
  private readonly env: NodeJS.ProcessEnv;
  private quitting = false;
  private readonly systemFullScreen: SystemFullScreen | undefined;
  /** The browser ended on its own while the program ran. */
  browserCrashed = false;

  constructor(private readonly options: ChromiumShellOptions) {
    this.env = options.env ?? process.env;
    this.profileDir = path.join(options.userDataPath, 'browser-profile');
    this.windowClass = options.windowClass ?? 'orvessa-slideshow';
    this.systemFullScreen = x11FullScreen(this.env, this.windowClass);
    this.screen = new ChromiumScreen(this.env);
    this.power = new WakeLockPower(() => this.getAllWindows() as ChromiumWindow[]);
    this.secrets = options.secrets;
    this.dialog =
      options.dialog ??
      new ChromiumFileDialog({
        folder: path.join(options.userDataPath, PICKED_FILES_FOLDER),
        pipe: () => this.browser?.pipe,
        sessionOf: (window) => (window instanceof ChromiumWindow ? window.sessionId : undefined),
        intercept: options.interceptFileChooser,
      });
    this.app = new ChromiumApp(options, this.start(), () => this.shutdown());
  }

  /** Each kind of window has a page of its own, named after its route. */
  private pageUrl(route: string): string {
    const page = `${route}.html`;
    const { devServerUrl, pagesPath } = this.options;
    return devServerUrl ? `${devServerUrl.replace(/\/+$/, '')}/${page}` : pathToFileURL(path.join(pagesPath, page)).href;
  }

  /** Browser process id, for tests and diagnostics. */
  get browserPid(): number | undefined {
    return this.browser?.process.pid;
  }

  /** Addresses of every page the browser has open, the app's windows and any other, for tests and diagnostics. */
  async pageAddresses(): Promise<string[]> {
    if (!this.browser || this.browser.pipe.isClosed) return [];
    const { targetInfos } = await this.browser.pipe.send<{ targetInfos: { type: string; url: string }[] }>('Target.getTargets');
    return targetInfos.filter((target) => target.type === 'page').map((target) => target.url);
  }

  setPreloadScript(bridgeSource: string, config: BridgeConfig): void {
    this.preload = wrapPreload(bridgeSource, config, this.bindingName, this.receiverName);
  }

  getAllWindows(): ShellWindow[] {
    return this.windows.filter((w) => !w.isDestroyed());
  }

  openExternal(url: string): Promise<boolean> {
    const safe = externalUrl(url);
    if (!safe) return Promise.resolve(false);
    return (this.options.openExternal ?? openExternal)(safe);
  }

  async createWindow(options: WindowOptions): Promise<ShellWindow> {
    await this.app.whenReady();
    if (!this.browser || this.browser.pipe.isClosed) throw new Error('O navegador não está aberto.');
    const id = this.nextWindowId++;
    const token = `${id}-${randomBytes(6).toString('hex')}`;
    const url = `${this.pageUrl(options.route)}?window=${token}#/${options.route}`;
    const bounds = centredOn(this.screen.getPrimaryDisplay().bounds, options);
    const window = new ChromiumWindow(id, options.route, token, url, this.browser.pipe, this.receiverName, bounds, options.reopenWhenClosed === true, this.systemFullScreen);
    this.windows.push(window);
    window.on('closed', () => this.windowClosed());
    this.openBrowserWindow(window);
    await window.whenAttached();
    if (window.isDestroyed()) throw new Error(`Não foi possível abrir a janela "${options.route}".`);
    this.power.broadcast(window);
    return window;
  }

  /**
   * A second browser process hands the app window to the running browser and exits; the window
   * then attaches to us, paused, so the preload is in place before the page's first script.
   */
  private openBrowserWindow(window: ChromiumWindow): void {
    const opener = spawn(this.options.executable, [...browserFlags(this.profileDir, this.windowClass), `--app=${window.url}`], {
      stdio: 'ignore',
      env: this.env,
    });
    opener.on('error', () => window.markDestroyed());
    // It exits 0 once the window is handed over; any other end means no window will ever attach.
    opener.on('exit', (code) => {
      if (code !== 0 && !window.sessionId) window.markDestroyed();
    });
  }

  /** The window's page went away: the user closed it, or the host did. */
  private pageGone(window: ChromiumWindow): void {
    if (window.isDestroyed()) return;
    if (window.reopens && !window.closedByHost && !this.quitting) {
      window.detachPage();
      this.openBrowserWindow(window);
    } else {
      window.markDestroyed();
    }
  }

  private async start(): Promise<void> {
    fs.mkdirSync(this.profileDir, { recursive: true });
    await this.screen.refresh();
    this.browser = launchBrowser(
      this.options.executable,
      [...browserFlags(this.profileDir, this.windowClass), '--no-startup-window'],
      this.env,
    );
    const browser = this.browser;
    const { pipe, process: child } = browser;
    let started = false;
    pipe.on('event', (event: CdpEvent) => void this.onEvent(event));
    child.on('exit', (code, signal) => {
      // A browser that dies on its own takes every page with it: each window tells of its crash first.
      const crashed = !this.quitting && (signal !== null || (code ?? 0) !== 0);
      if (crashed && started) {
        this.browserCrashed = true;
        log.error(`O navegador ${this.options.executable} terminou inesperadamente (${exitText(code, signal)}).`);
      }
      for (const w of this.windows) {
        if (crashed && !w.isDestroyed()) w.events.emit('crashed');
        w.markDestroyed();
      }
      // Before it was ready, the start itself fails with the browser's words instead.
      if (!this.quitting && started) this.app.quit();
    });
    try {
      await pipe.send('Target.setDiscoverTargets', { discover: true });
      await pipe.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
    } catch (error) {
      // The pipe closes a moment before the exit is reported; the exit's code and lines say more.
      const end = await Promise.race([browser.ended, new Promise<undefined>((resolve) => void setTimeout(resolve, 3000))]);
      throw new BrowserStartError(this.options.executable, end?.error?.message ?? browserErrorLine(browser.lastLines()) ?? (end ? exitText(end.code, end.signal) : (error as Error).message));
    }
    started = true;
    await pipe
      .send('Browser.setPermission', { permission: { name: 'window-management' }, setting: 'granted' })
      .catch(() => undefined);
  }

  /** What each browser event means to the shell; an event not listed is not ours. */
  private readonly eventHandlers: Record<string, (params: Record<string, unknown>, sessionId: string | undefined) => Promise<void> | void> = {
    'Target.attachedToTarget': (params) => this.onAttached(params as { sessionId: string; targetInfo: { targetId: string; type: string; url: string } }),
    'Target.targetDestroyed': (params) => this.onTargetGone(params),
    'Target.detachedFromTarget': (params) => this.onTargetGone(params),
    'Runtime.bindingCalled': (params, sessionId) => this.onBindingCalled(params, sessionId),
    'Page.loadEventFired': (_params, sessionId) => this.onPageLoaded(sessionId),
    'Inspector.targetCrashed': (_params, sessionId) => {
      const window = this.windowOf(sessionId);
      if (window && !window.isDestroyed()) window.events.emit('crashed');
    },
    'Page.frameNavigated': (params, sessionId) => this.onFrameNavigated(params, sessionId),
    'Fetch.requestPaused': (params, sessionId) => this.onRequestPaused(sessionId, params as { requestId: string; request: { url: string } }),
  };

  private async onEvent(event: CdpEvent): Promise<void> {
    await this.eventHandlers[event.method]?.(event.params, event.sessionId);
  }

  private windowOf(sessionId: string | undefined): ChromiumWindow | undefined {
    return this.windows.find((w) => w.sessionId === sessionId);
  }

  private onTargetGone(params: Record<string, unknown>): void {
    const targetId = params.targetId as string | undefined;
    const detachedSession = params.sessionId as string | undefined;
    for (const w of this.windows) {
      if ((targetId && w.targetId === targetId) || (detachedSession && w.sessionId === detachedSession)) this.pageGone(w);
    }
  }

  private async onBindingCalled(params: Record<string, unknown>, sessionId: string | undefined): Promise<void> {
    const window = this.windowOf(sessionId);
    if (!window || params.name !== this.bindingName) return;
    const payload = String(params.payload ?? '');
    if (payload[0] === 'B') window.receive(payload.slice(1));
    else if (payload[0] === 'S') await this.onPageScreens(payload.slice(1));
    else if (payload[0] === 'V') window.followWindowSystem();
  }

  private onPageLoaded(sessionId: string | undefined): void {
    const window = this.windowOf(sessionId);
    if (!window) return;
    window.markLoaded();
    // The page-side watch and wake lock live and die with the page: a reloaded page is asked again.
    if (window === this.displayWatcher) window.sendRaw('D');
    this.power.broadcast(window);
  }

  private async onFrameNavigated(params: Record<string, unknown>, sessionId: string | undefined): Promise<void> {
    const window = this.windowOf(sessionId);
    const frame = params.frame as { parentId?: string; url: string } | undefined;
    if (!window || !frame || frame.parentId) return;
    // Navigation away from the app page is refused: the window goes back to its own page.
    if (frame.url.split('#')[0] !== window.url.split('#')[0]) {
      await this.browser?.pipe.send('Page.navigate', { url: window.url }, sessionId).catch(() => undefined);
    }
  }

  private async onAttached(params: { sessionId: string; targetInfo: { targetId: string; type: string; url: string } }): Promise<void> {
    const pipe = this.browser!.pipe;
    const { sessionId, targetInfo } = params;
    if (targetInfo.type !== 'page') {
      await pipe.send('Runtime.runIfWaitingForDebugger', {}, sessionId).catch(() => undefined);
      return;
    }
    const pending = this.windows.filter((w) => !w.sessionId && !w.isDestroyed());
    const info = targetInfo as { url: string; openerId?: string };
    // Windows are told apart by the token in their address; a target that attaches before its
    // address is known and was opened by no page is the oldest window still waiting.
    const window =
      pending.find((w) => info.url.includes(`window=${w.token}`)) ??
      ((!info.url || info.url === 'about:blank') && !info.openerId ? pending[0] : undefined);
    if (!window) {
      await this.refuseNewWindow(sessionId, targetInfo);
      return;
    }
    window.bindPage({ sessionId, targetId: targetInfo.targetId });
    try {
      await pipe.send('Page.enable', {}, sessionId);
      await pipe.send('Inspector.enable', {}, sessionId);
      await pipe.send('Runtime.enable', {}, sessionId);
      await pipe.send('Runtime.addBinding', { name: this.bindingName }, sessionId);
      await pipe.send('Page.addScriptToEvaluateOnNewDocument', { source: this.preload, runImmediately: true }, sessionId);
      await pipe.send('Page.addScriptToEvaluateOnNewDocument', { source: NOT_AUTOMATED, runImmediately: true }, sessionId);
      // Only the app's own page may load as a document: web addresses are refused here.
      await pipe.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] }, sessionId);
      await pipe.send('Runtime.runIfWaitingForDebugger', {}, sessionId);
      await window.attach();
    } catch {
      window.markDestroyed();
    }
  }

  /** A window the page tried to open: refused; web addresses go to the system browser. */
  private async refuseNewWindow(sessionId: string, targetInfo: { targetId: string; url: string }): Promise<void> {
    const pipe = this.browser!.pipe;
    const close = () => pipe.send('Target.closeTarget', { targetId: targetInfo.targetId }).catch(() => undefined);
    const url = targetInfo.url;
    if (url && url !== 'about:blank') {
      await close();
      await this.openExternal(url);
      return;
    }
    // The address is not known yet: catch the first document request, then close.
    this.popupSessions.set(sessionId, targetInfo.targetId);
    await pipe.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] }, sessionId).catch(() => undefined);
    await pipe.send('Runtime.runIfWaitingForDebugger', {}, sessionId).catch(() => undefined);
    setTimeout(() => {
      if (this.popupSessions.delete(sessionId)) void close();
    }, 3000).unref();
  }

  private readonly popupSessions = new Map<string, string>();
  private displayWatcher?: ChromiumWindow;

  private async onRequestPaused(sessionId: string | undefined, params: { requestId: string; request: { url: string } }): Promise<void> {
    const pipe = this.browser!.pipe;
    const popupTarget = sessionId ? this.popupSessions.get(sessionId) : undefined;
    if (popupTarget) {
      this.popupSessions.delete(sessionId!);
      await pipe.send('Fetch.failRequest', { requestId: params.requestId, errorReason: 'BlockedByClient' }, sessionId).catch(() => undefined);
      await pipe.send('Target.closeTarget', { targetId: popupTarget }).catch(() => undefined);
      await this.openExternal(params.request.url);
      return;
    }
    const window = this.windowOf(sessionId);
    const allowed = window && params.request.url.split('#')[0] === window.url.split('#')[0];
    if (allowed) await pipe.send('Fetch.continueRequest', { requestId: params.requestId }, sessionId).catch(() => undefined);
    else await pipe.send('Fetch.failRequest', { requestId: params.requestId, errorReason: 'Aborted' }, sessionId).catch(() => undefined);
  }

  private async onPageScreens(json: string): Promise<void> {
    let screens: PageScreen[];
    try {
      screens = JSON.parse(json) as PageScreen[];
    } catch {
      return;
    }
    if (Array.isArray(screens)) await this.screen.refresh(screens);
  }

  /** Asks a window's page to follow the display list (the operator window does it). */
  async watchDisplays(window: ShellWindow): Promise<void> {
    const watcher = this.windows.find((w) => w === window);
    if (!watcher) return;
    this.displayWatcher = watcher;
    watcher.sendRaw('D');
    let timer: NodeJS.Timeout | undefined;
    const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, DISPLAY_REPORT_WAIT_MS)));
    await Promise.race([this.screen.known, waited, watcher.whenClosed()]);
    clearTimeout(timer);
  }

  private windowClosed(): void {
    if (this.getAllWindows().length === 0) this.app.events.emit('window-all-closed');
  }

  private async shutdown(): Promise<void> {
    this.quitting = true;
    const browser = this.browser;
    // A browser killed by a signal has no exit code, only a signal code; its exit has been heard already.
    if (!browser || browser.process.exitCode !== null || browser.process.signalCode !== null) return;
    const exited = new Promise<void>((resolve) => browser.process.once('exit', () => resolve()));
    await browser.pipe.send('Browser.close').catch(() => undefined);
    const timer = setTimeout(() => browser.process.kill('SIGKILL'), 3000);
    await exited;
    clearTimeout(timer);
  }
}
