import path from 'node:path';
import { DisposableStore, SerialQueue } from '../../shared/base';
import type { LiveState, WallpaperOptions, WebServerState, WebServerStatus } from '../../shared/types';
import { FONTS_FOLDER_NAME, FONTS_SOURCE_PATH, WEB_SERVER_SITE_FOLDER_NAME } from '../../shared/types';
import type { Notifier } from '../ipc/notifier';
import type { RequestRegistry } from '../ipc/request-registry';
import { log } from '../logger';
import type { ShellApp } from '../shell/types';
import { WebServer } from './webserver';
import { WEB_SERVER_SERVING_FILE_NAME } from './webserver-messages';
import type { WebServerSettings } from './webserver-settings';
import { buildWebServerState, networkAddresses } from './webserver-state';

/** What the web server needs of the live state. */
export interface LiveStateSource {
  getState(): LiveState;
  onStateChange(listener: (state: LiveState) => void): () => void;
}

/** What the web server needs of the wallpaper settings. */
export interface WallpaperSource {
  readonly imagesPath: string;
  get(): WallpaperOptions | Promise<WallpaperOptions>;
  onChange(listener: (wallpaper: WallpaperOptions) => void): () => void;
}

export interface WebServerHandlerOptions {
  app: Pick<ShellApp, 'isPackaged' | 'appPath' | 'resourcesPath'>;
  registry: RequestRegistry;
  notifier: Notifier;
  live: LiveStateSource;
  wallpaperSettings: WallpaperSource;
  webServerSettings: Pick<WebServerSettings, 'getOptions' | 'getTheme' | 'onThemeChange' | 'onOptionsChange' | 'imagesPath'>;
  mediaStore: { readonly path: string };
  /** Registers a hook run when the program starts quitting; the program waits for what it answers. */
  onQuit?: (hook: () => Promise<void> | void) => void;
  /** The built script of the serving process; by default the one beside the built host. */
  servingEntry?: string;
}

/** The built broadcast page: the build's output in development, the copy in the resources when packaged. */
export function sitePath(app: WebServerHandlerOptions['app']): string {
  return app.isPackaged
    ? path.join(app.resourcesPath, WEB_SERVER_SITE_FOLDER_NAME)
    : path.join(app.appPath, WEB_SERVER_SITE_FOLDER_NAME, 'dist');
}

/** The serving process's script, built beside the host's own bundle. */
export function servingEntry(app: WebServerHandlerOptions['app']): string {
  return path.join(app.appPath, 'out', 'main', WEB_SERVER_SERVING_FILE_NAME);
}

export function fontsPath(app: WebServerHandlerOptions['app']): string {
  return app.isPackaged ? path.join(app.resourcesPath, FONTS_FOLDER_NAME) : path.join(app.appPath, FONTS_SOURCE_PATH);
}

/** Publishes the live screen on the local network: the server's start and stop, and the page state. */
export class WebServerHandler {
  readonly server: WebServer;
  private readonly subscriptions = new DisposableStore();
  private readonly turn = new SerialQueue();

  constructor(private readonly options: WebServerHandlerOptions) {
    this.server = new WebServer({
      sitePath: sitePath(options.app),
      mediaPath: options.mediaStore.path,
      themeImagesPath: options.webServerSettings.imagesPath,
      wallpaperImagesPath: options.wallpaperSettings.imagesPath,
      fontsPath: fontsPath(options.app),
      state: () => this.state(),
      servingEntry: options.servingEntry ?? servingEntry(options.app),
      onLost: () => void this.notifyStatus().catch((error) => log.warn('Não foi possível avisar as janelas do estado do web server.', error)),
    });
  }

  registerChannels(): void {
    const { registry } = this.options;
    registry.handle('webServer.getStatus', () => this.status());
    registry.handle('webServer.start', () => this.start());
    registry.handle('webServer.stop', () => this.stop());
  }

  /** The last step of the host's start-up: never fails because the auto-start did. */
  async init(): Promise<void> {
    const o = this.options;
    this.registerChannels();
    const broadcast = () => this.broadcast();
    this.subscriptions.add(
      o.live.onStateChange(broadcast),
      o.wallpaperSettings.onChange(broadcast),
      o.webServerSettings.onThemeChange(broadcast),
      o.webServerSettings.onOptionsChange(broadcast),
    );
    // Answered, so the quit waits for the serving process to end before the database closes: the
    // stop reads the settings for its last status notice.
    o.onQuit?.(() => this.stop().catch((error) => log.warn('Não foi possível parar o web server.', error)));
    const { autoStart } = await o.webServerSettings.getOptions();
    if (!autoStart) return;
    try {
      await this.start();
    } catch (error) {
      log.error('Não foi possível iniciar o web server automaticamente.', error);
    }
  }

  async status(): Promise<WebServerStatus> {
    const { port } = await this.options.webServerSettings.getOptions();
    return {
      isRunning: this.server.isRunning,
      port: this.server.isRunning ? this.server.listeningPort : port,
      addresses: networkAddresses(),
    };
  }

  /** Start and stop run one at a time, in the order they were asked for. */
  start(): Promise<void> {
    return this.oneAtATime(async () => {
      const { port } = await this.options.webServerSettings.getOptions();
      await this.server.start(port);
      await this.notifyStatus();
    });
  }

  stop(): Promise<void> {
    return this.oneAtATime(async () => {
      await this.server.stop();
      await this.notifyStatus();
    });
  }

  /** Rebuilt from the stores on every change: what came with the change is not needed. */
  broadcast(): void {
    this.server.broadcast();
  }

  /** The page state now. The live state is read at once, before any await. */
  async state(): Promise<WebServerState> {
    const o = this.options;
    const live = o.live.getState();
    const [theme, wallpaper, options] = await Promise.all([
      o.webServerSettings.getTheme(),
      o.wallpaperSettings.get(),
      o.webServerSettings.getOptions(),
    ]);
    return buildWebServerState({ live, theme, wallpaper, options });
  }

  /** Ends the subscriptions; only tests that build several handlers need it. */
  dispose(): void {
    this.subscriptions.dispose();
  }

  private oneAtATime(task: () => Promise<void>): Promise<void> {
    return this.turn.run(task);
  }

  private async notifyStatus(): Promise<void> {
    this.options.notifier.notify('webServer.onStatusChange', await this.status());
  }
}
