import { EmitterMap, SerialQueue } from '../../../shared/base';
import type { Rectangle } from '../../../shared/types';
import type { Listener, ShellWindow } from '../types';
import { log } from '../../logger';
import type { CdpPipe } from './cdp-pipe';
import type { SystemFullScreen, WindowQuery } from './window-manager';

export interface AttachedPage {
  sessionId: string;
  targetId: string;
}

type WindowEvents = { 'ready-to-show': void; closed: void; show: void; hide: void; crashed: void; 'page-message': string };

export class ChromiumWindow implements ShellWindow {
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
  /** The window manager holds the window full screen for us (the title it was found by). */
  private systemHeld: string | undefined;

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
    /** Where the window manager can hold a window full screen; the browser's own full screen otherwise. */
    private readonly systemFullScreen?: SystemFullScreen,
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
    // The window manager held the closed window; the one that replaces it is not held yet.
    this.systemHeld = undefined;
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
   * user. A window the host keeps hidden that the user restored or raised is minimised again, and
   * one it keeps full screen is made full screen again; otherwise the host takes the window's real
   * state as it is.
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
      } else if (this.wantVisible && this.fullScreen && state === 'normal' && this.systemHeld === undefined) {
        // The browser's own full screen ends on a held Escape; a window the host keeps full screen goes back.
        await this.setState('fullscreen');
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
    if (windowState === 'fullscreen' && this.systemFullScreen) {
      const query = await this.windowQuery();
      if (query && (await this.systemFullScreen.set(query, true))) {
        this.systemHeld = query.title;
        return;
      }
    } else if (windowState !== 'fullscreen' && this.systemHeld !== undefined) {
      await this.releaseSystemFullScreen(this.systemHeld);
    }
    await this.pipe.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState } }).catch(() => undefined);
  }

  private async releaseSystemFullScreen(heldTitle: string): Promise<void> {
    this.systemHeld = undefined;
    const query = await this.windowQuery();
    if (!query) return;
    // The page may have retitled its window meanwhile (a change of language).
    if (!(await this.systemFullScreen!.set(query, false))) await this.systemFullScreen!.set({ ...query, title: heldTitle }, false);
  }

  /** What the window manager knows the window by: its page's title, and where it is. */
  private async windowQuery(): Promise<WindowQuery | undefined> {
    if (!this.page || this.windowId === undefined) return undefined;
    const [title, place] = await Promise.all([
      this.pipe
        .send<{ result: { value?: unknown } }>('Runtime.evaluate', { expression: 'document.title', returnByValue: true }, this.page.sessionId)
        .then((answer) => answer.result.value)
        .catch(() => undefined),
      this.pipe
        .send<{ bounds: { left: number; top: number; width: number; height: number } }>('Browser.getWindowBounds', { windowId: this.windowId })
        .catch(() => undefined),
    ]);
    if (typeof title !== 'string' || !title || !place) return undefined;
    return { title, bounds: { x: place.bounds.left, y: place.bounds.top, width: place.bounds.width, height: place.bounds.height } };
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
