import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BridgeConfig } from '../../../shared/bridge';
import { EmitterMap, SerialQueue } from '../../../shared/base';
import { centredOn, type DisplayInfo, type Rectangle } from '../../../shared/types';
import { externalUrl, openExternal } from '../open-external';
import type {
  DesktopShell,
  Listener,
  SecretStorage,
  ShellApp,
  ShellDialog,
  ShellPower,
  ShellScreen,
  ShellWindow,
  WindowOptions,
} from '../types';
import { log } from '../../logger';
import { browserErrorLine, launchBrowser, type CdpEvent, type CdpPipe } from './cdp-pipe';
import { diffDisplays, fromPageScreens, readXrandr, type ListedDisplays, type PageScreen } from './displays';
import { ChromiumFileDialog, PICKED_FILES_FOLDER, type FileChooserInterceptor } from './file-dialog';
import { wrapPreload } from './preload-wrapper';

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

/** Stands in until the displays are known; where they never are, it is all the program has. */
const FALLBACK_DISPLAY: DisplayInfo = {
  id: 1,
  label: '',
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  size: { width: 1920, height: 1080 },
};

/** The browser could not be started, or ended before it was ready. */
export class BrowserStartError extends Error {
  constructor(
    readonly executable: string,
    /** The browser's own error line, or how it ended. */
    readonly said: string,
  ) {
    super(`O navegador ${executable} não pôde ser iniciado: ${said}`);
    this.name = 'BrowserStartError';
  }
}

function exitText(code: number | null, signal: NodeJS.Signals | null): string {
  return signal ? `sinal ${signal}` : `código ${code ?? '?'}`;
}

/**
 * The debugging pipe marks every page as driven by automation (`navigator.webdriver` true), which
 * makes analytics clients drop the operator's events as a bot's. The command-line switch that clears
 * it shows an "unsupported command-line flag" bar in the operator window; this script before the
 * page's own does the same without a bar.
 */
const NOT_AUTOMATED = `Object.defineProperty(Navigator.prototype, 'webdriver', { get: () => false, configurable: true });`;

function isRoot(): boolean {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

/** Flags every browser process of ours gets. */
export function browserFlags(profileDir: string, windowClass: string): string[] {
  const flags = [
    `--user-data-dir=${profileDir}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-sync',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-default-apps',
    '--disable-extensions',
    '--disable-domain-reliability',
    '--disable-client-side-phishing-detection',
    '--disable-features=Translate,MediaRouter,OptimizationHints,AutofillServerCommunication',
    '--metrics-recording-only',
    '--password-store=basic',
    '--disable-quic',
    '--autoplay-policy=no-user-gesture-required',
    '--disable-background-timer-throttling',
    '--disable-backgrounding-occluded-windows',
    '--disable-renderer-backgrounding',
    '--noerrdialogs',
    `--class=${windowClass}`,
  ];
  // The sandbox refuses to start as root; a normal user keeps it.
  if (isRoot()) flags.push('--no-sandbox');
  return flags;
}

class ChromiumApp implements ShellApp {
  readonly platform = process.platform;
  readonly events = new EmitterMap<{ 'before-quit': void; 'window-all-closed': void; quit: void }>({
    onListenerError: (error) => log.error('Falha ao tratar um evento do programa.', error),
  });
  private quitting = false;

  constructor(
    private readonly options: ChromiumShellOptions,
    private readonly ready: Promise<void>,
    private readonly doQuit: () => Promise<void>,
  ) {}

  get userDataPath() { return this.options.userDataPath; }
  get appPath() { return this.options.appPath; }
  get resourcesPath() { return this.options.resourcesPath; }
  get isPackaged() { return this.options.isPackaged; }
  get version() { return this.options.version; }

  whenReady(): Promise<void> {
    return this.ready;
  }

  on(event: 'before-quit' | 'window-all-closed' | 'quit', listener: Listener): () => void {
    return this.events.on(event, listener);
  }

  quit(): void {
    if (this.quitting) return;
    this.quitting = true;
    this.events.emit('before-quit');
    void this.doQuit().finally(() => this.events.emit('quit'));
  }
}

interface AttachedPage {
  sessionId: string;
  targetId: string;
}

type WindowEvents = { 'ready-to-show': void; closed: void; show: void; hide: void; crashed: void; 'page-message': string };

class ChromiumWindow implements ShellWindow {
  readonly events: EmitterMap<WindowEvents>;
  private page?: AttachedPage;
  private windowId?: number;
  /** What the host asked for: the window shown or kept minimised, full screen or not, and where. */
  private wantVisible = false;
  private fullScreen = false;
  private bounds: Rectangle;
  /** What the window system shows now, which the user can change behind the host's back. */
  private visible = false;
  private destroyed = false;
  /** Opened again while the host wanted it shown: shown once its page has loaded, when the window manager has taken it. */
  private showOnLoad = false;
  /** The host asked for the close; a window that reopens stays closed then. */
  private closing = false;
  private readyToShow = false;
  private readonly readyPromise: Promise<void>;
  private resolveReady!: () => void;
  private attached!: Promise<void>;
  private resolveAttached!: () => void;
  /** The host's requests and the following of the window system, one at a time. */
  private readonly queue = new SerialQueue();
  private followPending = false;

  constructor(
    readonly id: number,
    readonly route: string,
    readonly token: string,
    readonly url: string,
    private readonly pipe: CdpPipe,
    private readonly receiverName: string,
    initialBounds: Rectangle,
    /** Opened again at once when the user closes it. */
    readonly reopens: boolean,
  ) {
    this.bounds = initialBounds;
    this.events = new EmitterMap<WindowEvents>({ onListenerError: (error) => log.error(this.listenerFault, error) });
    this.readyPromise = new Promise((resolve) => (this.resolveReady = resolve));
    this.awaitPage();
  }

  private get listenerFault(): string {
    return `Falha ao tratar um evento da janela "${this.route}".`;
  }

  get targetId(): string | undefined {
    return this.page?.targetId;
  }

  get sessionId(): string | undefined {
    return this.page?.sessionId;
  }

  get closedByHost(): boolean {
    return this.closing;
  }

  private awaitPage(): void {
    this.attached = new Promise((resolve) => (this.resolveAttached = resolve));
  }

  /** Known from the moment the target attaches, before its page can send or load anything. */
  bindPage(page: AttachedPage): void {
    this.page = page;
  }

  async attach(): Promise<void> {
    const page = this.page!;
    const { windowId } = await this.pipe.send<{ windowId: number }>('Browser.getWindowForTarget', { targetId: page.targetId });
    this.windowId = windowId;
    // A window cannot be created hidden: it appears, is sized, and is minimised at once.
    await this.applyBounds(this.bounds);
    if (!this.wantVisible) await this.setState('minimized');
    this.resolveAttached();
  }

  /** The user closed the window; it waits for its next page, with everything the host asked kept. */
  detachPage(): void {
    this.page = undefined;
    this.windowId = undefined;
    this.setVisible(false);
    this.showOnLoad = this.wantVisible;
    this.awaitPage();
  }

  /** Each load of the window's page, the first and those after a reload or a reopening. */
  markLoaded(): void {
    if (this.showOnLoad) {
      this.showOnLoad = false;
      // The host may have hidden it meanwhile (live mode left while the window was reopening).
      void this.queue.run(async () => {
        if (this.wantVisible) await this.reveal();
      });
    }
    if (this.readyToShow) return;
    this.readyToShow = true;
    this.resolveReady();
    this.events.emit('ready-to-show');
  }

  markDestroyed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.resolveAttached();
    this.events.emit('closed');
  }

  /** Messages that arrived before anyone listened (the page runs before the host attaches). */
  private early: string[] = [];

  receive(message: string): void {
    if (this.events.size('page-message') === 0) this.early.push(message);
    else this.events.emit('page-message', message);
  }

  whenReadyToShow(): Promise<void> {
    return this.readyPromise;
  }

  whenAttached(): Promise<void> {
    return this.attached;
  }

  whenClosed(): Promise<void> {
    return new Promise((resolve) => this.on('closed', () => resolve()));
  }

  on(event: 'ready-to-show' | 'closed' | 'show' | 'hide' | 'crashed', listener: Listener): () => void {
    // A listener that comes after the fact still hears of a window that is ready or gone.
    return this.events.onOrSince(event, (event === 'closed' && this.destroyed) || (event === 'ready-to-show' && this.readyToShow), listener);
  }

  async show(): Promise<void> {
    await this.queue.run(() => this.reveal());
    if (this.page) await this.pipe.send('Page.bringToFront', {}, this.page.sessionId).catch(() => undefined);
  }

  async showInactive(): Promise<void> {
    await this.queue.run(() => this.reveal());
  }

  private async reveal(): Promise<void> {
    this.wantVisible = true;
    if (this.destroyed) return;
    await this.attached;
    if (this.destroyed || this.windowId === undefined) return;
    const wasVisible = this.visible;
    await this.setState('normal');
    if (!wasVisible) await this.untilNormal();
    await this.applyBounds(this.bounds);
    if (this.fullScreen) await this.setState('fullscreen');
    this.setVisible(true);
  }

  hide(): Promise<void> {
    return this.queue.run(async () => {
      this.wantVisible = false;
      if (this.destroyed) return;
      await this.attached;
      if (this.destroyed) return;
      // A full-screen window must return to normal before the window manager will minimise it.
      if (this.fullScreen) await this.setState('normal');
      await this.setState('minimized');
      this.setVisible(false);
    });
  }

  /**
   * The page saw its window shown, hidden or resized: the window system may have done it for the
   * user. A window the host keeps hidden that the user restored or raised is minimised again;
   * otherwise the host takes the window's real state as it is.
   */
  followWindowSystem(): void {
    if (this.followPending) return;
    this.followPending = true;
    void this.queue.run(async () => {
      this.followPending = false;
      if (this.destroyed || this.windowId === undefined) return;
      const state = await this.windowState();
      if (state === undefined) return;
      this.setVisible(state !== 'minimized');
      if (!this.wantVisible && this.visible) {
        await this.setState('minimized');
        this.setVisible(false);
      }
    });
  }

  private setVisible(visible: boolean): void {
    if (this.visible === visible) return;
    this.visible = visible;
    this.events.emit(visible ? 'show' : 'hide');
  }

  async focus(): Promise<void> {
    if (!this.visible) return;
    if (this.page) await this.pipe.send('Page.bringToFront', {}, this.page.sessionId).catch(() => undefined);
  }

  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  async getBounds(): Promise<Rectangle> {
    if (this.visible && this.windowId !== undefined && !this.destroyed) {
      const answer = await this.pipe
        .send<{ bounds: { left: number; top: number; width: number; height: number } }>('Browser.getWindowBounds', { windowId: this.windowId })
        .catch(() => undefined);
      if (answer) return { x: answer.bounds.left, y: answer.bounds.top, width: answer.bounds.width, height: answer.bounds.height };
    }
    return { ...this.bounds };
  }

  setBounds(bounds: Rectangle): Promise<void> {
    return this.queue.run(async () => {
      this.bounds = { ...bounds };
      if (!this.visible || this.destroyed) return;
      if (this.fullScreen) {
        // To move a full-screen window: normal, new bounds, full screen again.
        await this.setState('normal');
        await this.applyBounds(this.bounds);
        await this.setState('fullscreen');
      } else {
        await this.applyBounds(this.bounds);
      }
    });
  }

  setFullScreen(fullScreen: boolean): Promise<void> {
    return this.queue.run(async () => {
      this.fullScreen = fullScreen;
      if (!this.visible || this.destroyed) return;
      await this.setState('normal');
      await this.applyBounds(this.bounds);
      if (fullScreen) await this.setState('fullscreen');
    });
  }

  isFullScreen(): boolean {
    return this.fullScreen;
  }

  async close(): Promise<void> {
    if (this.destroyed) return;
    this.closing = true;
    await this.attached;
    if (this.destroyed || !this.page) return;
    await this.pipe.send('Target.closeTarget', { targetId: this.page.targetId }).catch(() => undefined);
  }

  postToPage(message: string): void {
    this.sendRaw('B' + message);
  }

  /** Sends a tagged message to the wrapper in the page. */
  sendRaw(message: string): void {
    if (this.destroyed || !this.page) return;
    const expression = `globalThis[${JSON.stringify(this.receiverName)}]?.(${JSON.stringify(message)})`;
    this.pipe.send('Runtime.evaluate', { expression }, this.page.sessionId).catch(() => undefined);
  }

  onPageMessage(listener: Listener<string>): () => void {
    const dispose = this.events.on('page-message', listener);
    const early = this.early;
    this.early = [];
    for (const message of early) {
      try {
        listener(message);
      } catch (error) {
        log.error(this.listenerFault, error);
      }
    }
    return dispose;
  }

  async evaluate<T = unknown>(expression: string): Promise<T> {
    await this.attached;
    if (!this.page) throw new Error('A janela foi fechada.');
    const result = await this.pipe.send<{ result: { value?: unknown }; exceptionDetails?: { text: string; exception?: { description?: string } } }>(
      'Runtime.evaluate',
      { expression, awaitPromise: true, returnByValue: true, userGesture: true },
      this.page.sessionId,
    );
    if (result.exceptionDetails) {
      throw new Error(result.exceptionDetails.exception?.description ?? result.exceptionDetails.text);
    }
    return result.result.value as T;
  }

  private async applyBounds(bounds: Rectangle): Promise<void> {
    if (this.windowId === undefined) return;
    await this.pipe.send('Browser.setWindowBounds', {
      windowId: this.windowId,
      bounds: { left: Math.round(bounds.x), top: Math.round(bounds.y), width: Math.round(bounds.width), height: Math.round(bounds.height) },
    }).catch(() => undefined);
  }

  private async setState(windowState: 'normal' | 'minimized' | 'fullscreen'): Promise<void> {
    if (this.windowId === undefined) return;
    await this.pipe.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState } }).catch(() => undefined);
  }

  private async windowState(): Promise<string | undefined> {
    if (this.windowId === undefined) return undefined;
    const answer = await this.pipe
      .send<{ bounds: { windowState?: string } }>('Browser.getWindowBounds', { windowId: this.windowId })
      .catch(() => undefined);
    return answer?.bounds.windowState;
  }

  /**
   * The window manager finishes un-minimising a window some milliseconds later; bounds and full
   * screen asked for before then are lost (the window stays a normal window where it was).
   */
  private async untilNormal(timeoutMs = 1000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!this.destroyed && Date.now() < deadline) {
      const state = await this.windowState();
      if (state === undefined || state === 'normal') return;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}

type DisplayEvent = 'display-added' | 'display-removed' | 'display-metrics-changed';

class ChromiumScreen implements ShellScreen {
  readonly events = new EmitterMap<Record<DisplayEvent, DisplayInfo>>({
    onListenerError: (error) => log.error('Falha ao tratar uma mudança das telas.', error),
  });
  private listed: ListedDisplays = { displays: [FALLBACK_DISPLAY], primaryId: FALLBACK_DISPLAY.id };
  private resolveKnown!: () => void;
  /** Settles once the list comes from the windowing system or a page, no longer the stand-in. */
  readonly known = new Promise<void>((resolve) => (this.resolveKnown = resolve));

  constructor(private readonly env: NodeJS.ProcessEnv) {}

  async refresh(pageScreens?: PageScreen[]): Promise<void> {
    // The windowing system knows output names, which give ids that survive restarts; the page's
    // list is the fallback where it is not there.
    const next = (await readXrandr(this.env)) ?? (pageScreens?.length ? fromPageScreens(pageScreens) : undefined);
    if (!next) return;
    const changes = diffDisplays(this.listed.displays, next.displays);
    this.listed = next;
    this.resolveKnown();
    for (const change of changes) this.events.emit(change.event, change.display);
  }

  getAllDisplays(): DisplayInfo[] {
    return this.listed.displays.map((d) => structuredClone(d));
  }

  getPrimaryDisplay(): DisplayInfo {
    const { displays, primaryId } = this.listed;
    return structuredClone(displays.find((d) => d.id === primaryId) ?? displays[0]);
  }

  on(event: DisplayEvent, listener: Listener<DisplayInfo>): () => void {
    return this.events.on(event, listener);
  }
}

class WakeLockPower implements ShellPower {
  private nextId = 1;
  private readonly active = new Set<number>();

  constructor(private readonly windows: () => ChromiumWindow[]) {}

  preventDisplaySleep(): number {
    const id = this.nextId++;
    this.active.add(id);
    this.broadcast();
    return id;
  }

  allowDisplaySleep(id: number): void {
    if (this.active.delete(id)) this.broadcast();
  }

  isPreventing(id: number): boolean {
    return this.active.has(id);
  }

  /** Every window holds the screen wake lock while any blocker runs; windows opened later follow. */
  broadcast(window?: ChromiumWindow): void {
    const message = this.active.size > 0 ? 'W1' : 'W0';
    for (const w of window ? [window] : this.windows()) w.sendRaw(message);
  }
}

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
  /** The browser ended on its own while the program ran. */
  browserCrashed = false;

  constructor(private readonly options: ChromiumShellOptions) {
    this.env = options.env ?? process.env;
    this.profileDir = path.join(options.userDataPath, 'browser-profile');
    this.windowClass = options.windowClass ?? 'orvessa-slideshow';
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
    const window = new ChromiumWindow(id, options.route, token, url, this.browser.pipe, this.receiverName, bounds, options.reopenWhenClosed === true);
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

  private async onEvent(event: CdpEvent): Promise<void> {
    const { method, params, sessionId } = event;
    switch (method) {
      case 'Target.attachedToTarget':
        await this.onAttached(params as { sessionId: string; targetInfo: { targetId: string; type: string; url: string } });
        return;
      case 'Target.targetDestroyed':
      case 'Target.detachedFromTarget': {
        const targetId = (params.targetId as string | undefined) ?? undefined;
        const detachedSession = params.sessionId as string | undefined;
        for (const w of this.windows) {
          if ((targetId && w.targetId === targetId) || (detachedSession && w.sessionId === detachedSession)) this.pageGone(w);
        }
        return;
      }
      case 'Runtime.bindingCalled': {
        const window = this.windows.find((w) => w.sessionId === sessionId);
        if (!window || params.name !== this.bindingName) return;
        const payload = String(params.payload ?? '');
        if (payload[0] === 'B') window.receive(payload.slice(1));
        else if (payload[0] === 'S') await this.onPageScreens(payload.slice(1));
        else if (payload[0] === 'V') window.followWindowSystem();
        return;
      }
      case 'Page.loadEventFired': {
        const window = this.windows.find((w) => w.sessionId === sessionId);
        window?.markLoaded();
        // The page-side watch and wake lock live and die with the page: a reloaded page is asked again.
        if (window && window === this.displayWatcher) window.sendRaw('D');
        if (window) this.power.broadcast(window);
        return;
      }
      case 'Inspector.targetCrashed': {
        const window = this.windows.find((w) => w.sessionId === sessionId);
        if (window && !window.isDestroyed()) window.events.emit('crashed');
        return;
      }
      case 'Page.frameNavigated': {
        const window = this.windows.find((w) => w.sessionId === sessionId);
        const frame = params.frame as { parentId?: string; url: string } | undefined;
        if (!window || !frame || frame.parentId) return;
        // Navigation away from the app page is refused: the window goes back to its own page.
        if (frame.url.split('#')[0] !== window.url.split('#')[0]) {
          await this.browser?.pipe.send('Page.navigate', { url: window.url }, sessionId).catch(() => undefined);
        }
        return;
      }
      case 'Fetch.requestPaused': {
        await this.onRequestPaused(sessionId, params as { requestId: string; request: { url: string } });
        return;
      }
      default:
        return;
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
    const window = this.windows.find((w) => w.sessionId === sessionId);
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
