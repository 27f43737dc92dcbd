import { DisposableStore, SerialQueue } from '../../shared/base';
import { NO_DISPLAY, REQUIRED_DISPLAYS, type DisplayInfo, type WindowName } from '../../shared/types';
import { log } from '../logger';
import type { ShellPower, ShellScreen, ShellWindow } from '../shell/types';
import {
  nearestDisplay,
  replaceLiveWindow,
  sameRectangle,
  slideshowDisplay,
  stageDisplay,
  type LiveWindowPlace,
  type PlaceAction,
} from './display-placement';
import type { Notifier } from '../ipc/notifier';
import type { RequestRegistry } from '../ipc/request-registry';
import type { DisplaySettings } from './display-settings';

export interface DisplayHandlerOptions {
  registry: RequestRegistry;
  notifier: Notifier;
  displaySettings: DisplaySettings;
  /** The displays connected now, and their changes. */
  screen: ShellScreen;
  power: ShellPower;
  mainWindow: ShellWindow;
  slideshowWindow: ShellWindow;
  stageWindow: ShellWindow;
}

const DISPLAY_EVENTS = ['display-added', 'display-removed', 'display-metrics-changed'] as const;

/**
 * The displays and live mode: the projection full screen on its display, the stage window on a
 * third one, the displays kept awake while live, and the projection display announced to every
 * window. Window work runs one job at a time in arrival order, so overlapping requests end as the
 * latest one says.
 */
export class DisplayHandler {
  private live = false;
  private powerSaveBlockerId: number | undefined;
  private readonly queue = new SerialQueue();
  /** Counts `setLive` requests; a request that a newer one overtook gives way to it. */
  private liveRequest = 0;
  private replacePending = false;
  private readonly subscriptions = new DisposableStore();

  constructor(private readonly options: DisplayHandlerOptions) {
    this.registerChannels();
  }

  get isLive(): boolean {
    return this.live;
  }

  private registerChannels(): void {
    const { registry } = this.options;
    registry.handle('display.getDisplays', () => this.getDisplays());
    registry.handle('display.getWindowDisplay', (windowName) => this.getWindowDisplay(windowName));
    registry.handle('display.moveWindowToDisplay', (target) => this.moveWindowToDisplay(target));
    registry.handle('display.setLive', (isLive) => this.setLive(isLive));
    registry.handle('display.getSlideshowDisplay', () => this.getSlideshowDisplay());
    this.watchSlideshowDisplay();
  }

  /** Stops following the settings and the displays. */
  dispose(): Promise<void> {
    return this.subscriptions.dispose();
  }

  /** The displays connected now: the pages count these to enable their controls. */
  getDisplays(): DisplayInfo[] {
    return structuredClone(this.options.screen.getAllDisplays());
  }

  async getWindowDisplay(windowName: WindowName): Promise<DisplayInfo | undefined> {
    const window = this.window(windowName);
    if (!window) return undefined;
    const bounds = await window.getBounds();
    return nearestDisplay(this.options.screen.getAllDisplays(), bounds);
  }

  moveWindowToDisplay(target: { windowName: WindowName; displayId: number }): Promise<void> {
    return this.enqueue(async () => {
      const window = this.window(target?.windowName);
      const display = this.options.screen.getAllDisplays().find((d) => d.id === Number(target?.displayId));
      if (!window || !display || window.isDestroyed()) return;
      await window.setBounds(display.bounds);
      if (window !== this.options.mainWindow) await this.keepStageOffSlideshow();
    });
  }

  setLive(isLive: boolean): Promise<void> {
    const request = ++this.liveRequest;
    return this.enqueue(() => this.applyLive(isLive === true, request));
  }

  /** The projection's display by the saved choice, avoiding the operator window's display. */
  async getSlideshowDisplay(): Promise<DisplayInfo | undefined> {
    const operator = await this.getWindowDisplay('operator');
    return slideshowDisplay(this.options.screen.getAllDisplays(), this.options.displaySettings.getSlideshowDisplay(), operator?.id);
  }

  private async applyLive(wanted: boolean, request: number): Promise<void> {
    const { slideshowWindow, stageWindow } = this.options;
    if (request !== this.liveRequest) return;
    this.live = false;
    if (!wanted) {
      await this.hideWindow(slideshowWindow);
      await this.hideWindow(stageWindow);
      this.allowDisplaySleep();
      return;
    }
    if (this.options.screen.getAllDisplays().length < REQUIRED_DISPLAYS.slideshow) return;
    this.live = true;
    this.preventDisplaySleep();
    const target = await this.getSlideshowDisplay();
    if (target) await this.showWindowFullScreen(slideshowWindow, target);
    if (request !== this.liveRequest) return;
    await this.showStageWindow(target);
  }

  /** `slideshow`: the projection's display, when the caller has just put the projection there. */
  private async showStageWindow(slideshow?: DisplayInfo): Promise<void> {
    const { stageWindow } = this.options;
    const stage = await this.stageTarget(slideshow);
    if (stage) await this.showWindowFullScreen(stageWindow, stage);
    else await this.hideWindow(stageWindow);
  }

  private async stageTarget(slideshowPlaced?: DisplayInfo): Promise<DisplayInfo | undefined> {
    const displays = this.options.screen.getAllDisplays();
    const operator = await this.getWindowDisplay('operator');
    const slideshow =
      slideshowPlaced ??
      (await this.shownSlideshowDisplay(displays)) ??
      slideshowDisplay(displays, this.options.displaySettings.getSlideshowDisplay(), operator?.id);
    if (!slideshow) return undefined;
    return stageDisplay(displays, this.options.displaySettings.getStageDisplay(), slideshow.id, operator?.id);
  }

  private async syncStageWindow(): Promise<void> {
    const { stageWindow } = this.options;
    if (!this.live) return;
    if (this.options.displaySettings.getStageDisplay() === NO_DISPLAY) {
      await this.hideWindow(stageWindow);
      return;
    }
    if (!stageWindow.isDestroyed() && !stageWindow.isVisible()) await this.showStageWindow();
    else await this.keepStageOffSlideshow();
  }

  /** While live, a stage window that ended up on the projection's display gives way to it. */
  private async keepStageOffSlideshow(): Promise<void> {
    const { slideshowWindow, stageWindow } = this.options;
    if (!this.live || !stageWindow.isVisible() || !slideshowWindow.isVisible()) return;
    const displays = this.options.screen.getAllDisplays();
    const [stage, slideshow] = await Promise.all([this.placeOf(stageWindow, displays), this.placeOf(slideshowWindow, displays)]);
    if (stage.displayId !== undefined && stage.displayId === slideshow.displayId) await this.hideWindow(stageWindow);
  }

  private watchSlideshowDisplay(): void {
    const { displaySettings, screen } = this.options;
    this.subscriptions.addAll(
      displaySettings.onChange(() => this.broadcastSlideshowDisplay()),
      displaySettings.onChange(() => this.enqueue(() => this.syncStageWindow())),
    );
    for (const event of DISPLAY_EVENTS) {
      this.subscriptions.add(
        screen.on(event, () => {
          void this.broadcastSlideshowDisplay().catch((error) => log.error('Falha ao anunciar a tela da projeção.', error));
          this.replaceLiveWindows();
        }),
      );
    }
  }

  private async broadcastSlideshowDisplay(): Promise<void> {
    const display = await this.getSlideshowDisplay();
    if (display) this.options.notifier.notify('display.onSlideshowDisplayChange', display);
  }

  /**
   * After a display change while live, each live window goes back to its display by the live rules.
   * The window system moves a full-screen window off a display that went away, over whatever the
   * display it lands on shows, and leaves it there when the display comes back: the congregation
   * would see the stage's screen and the stage the projection. With a single display there is no
   * screen for the live windows that is not the operator's: they hide, and come back when a second
   * display does. One pending job is enough: it reads the state when it runs.
   */
  private replaceLiveWindows(): void {
    if (this.replacePending) return;
    this.replacePending = true;
    void this.enqueue(async () => {
      this.replacePending = false;
      if (this.live) await this.replaceNow();
    }).catch((error) => log.error('Falha ao reposicionar as janelas ao vivo.', error));
  }

  private async replaceNow(): Promise<void> {
    const { slideshowWindow, stageWindow } = this.options;
    const displays = this.options.screen.getAllDisplays();
    if (displays.length < REQUIRED_DISPLAYS.slideshow) {
      log.info('Ao vivo com uma só tela: as janelas de projeção e de palco foram escondidas.');
      await this.hideWindow(slideshowWindow);
      await this.hideWindow(stageWindow);
      return;
    }
    const operator = await this.getWindowDisplay('operator');
    const slideshow = slideshowDisplay(displays, this.options.displaySettings.getSlideshowDisplay(), operator?.id);
    if (!slideshow) return;
    await this.apply(slideshowWindow, replaceLiveWindow(await this.placeOf(slideshowWindow, displays), slideshow));
    const stage = stageDisplay(displays, this.options.displaySettings.getStageDisplay(), slideshow.id, operator?.id);
    await this.apply(stageWindow, replaceLiveWindow(await this.placeOf(stageWindow, displays), stage));
  }

  private async apply(window: ShellWindow, action: PlaceAction): Promise<void> {
    if (action.kind === 'show') await this.showWindowFullScreen(window, action.display);
    else if (action.kind === 'hide') await this.hideWindow(window);
  }

  /**
   * While live, the display that the projection window fills now. It can differ from its display by
   * the live rules (a choice saved before the window is moved, a display plugged in), and the stage
   * must keep off the one the congregation actually sees.
   */
  private async shownSlideshowDisplay(displays: DisplayInfo[]): Promise<DisplayInfo | undefined> {
    if (!this.live) return undefined;
    const place = await this.placeOf(this.options.slideshowWindow, displays);
    return place.visible && place.fillsDisplay ? displays.find((d) => d.id === place.displayId) : undefined;
  }

  private async placeOf(window: ShellWindow, displays: DisplayInfo[]): Promise<LiveWindowPlace> {
    const bounds = await window.getBounds();
    const display = nearestDisplay(displays, bounds);
    return { visible: window.isVisible(), displayId: display?.id, fillsDisplay: !!display && sameRectangle(bounds, display.bounds) };
  }

  private async showWindowFullScreen(window: ShellWindow, display: DisplayInfo): Promise<void> {
    if (window.isDestroyed()) return;
    await window.setFullScreen(false);
    await window.setBounds(display.bounds);
    await window.showInactive();
    await window.setFullScreen(true);
    await this.options.mainWindow.focus();
  }

  private async hideWindow(window: ShellWindow): Promise<void> {
    if (window.isDestroyed()) return;
    await window.setFullScreen(false);
    await window.hide();
  }

  private preventDisplaySleep(): void {
    const { power } = this.options;
    if (this.powerSaveBlockerId !== undefined && power.isPreventing(this.powerSaveBlockerId)) return;
    this.powerSaveBlockerId = power.preventDisplaySleep();
  }

  private allowDisplaySleep(): void {
    const { power } = this.options;
    if (this.powerSaveBlockerId !== undefined && power.isPreventing(this.powerSaveBlockerId)) power.allowDisplaySleep(this.powerSaveBlockerId);
    this.powerSaveBlockerId = undefined;
  }

  private window(name: unknown): ShellWindow | undefined {
    switch (name) {
      case 'operator':
        return this.options.mainWindow;
      case 'slideshow':
        return this.options.slideshowWindow;
      case 'stage':
        return this.options.stageWindow;
      default:
        return undefined;
    }
  }

  private enqueue(job: () => Promise<void>): Promise<void> {
    return this.queue.run(job);
  }
}
