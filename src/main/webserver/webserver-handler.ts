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

  private constructor(private readonly options: WebServerHandlerOptions) {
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

  /**
   * Built following the live screen and the settings, with its operations installed, and started when
   * auto-start is on: the last step of the host's start-up, which never fails because the auto-start did.
   */
  static async create(options: WebServerHandlerOptions): Promise<WebServerHandler> {
    const handler = new WebServerHandler(options);
    const { registry } = options;
    registry.handle('webServer.getStatus', () => handler.status());
    registry.handle('webServer.start', () => handler.start());
    registry.handle('webServer.stop', () => handler.stop());
    const broadcast = () => handler.broadcast();
    handler.subscriptions.addAll(
      options.live.onStateChange(broadcast),
      options.wallpaperSettings.onChange(broadcast),
      options.webServerSettings.onThemeChange(broadcast),
      options.webServerSettings.onOptionsChange(broadcast),
    );
    const { autoStart } = await options.webServerSettings.getOptions();
    if (!autoStart) return handler;
    try {
      await handler.start();
    } catch (error) {
      log.error('Não foi possível iniciar o web server automaticamente.', error);
    }
    return handler;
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

  /**
   * Ends the subscriptions and stops the server. Waited for at quit, so the serving process has ended
   * before the database closes: the stop reads the settings for its last status notice.
   */
  async dispose(): Promise<void> {
    await this.subscriptions.dispose();
    await this.stop().catch((error) => log.warn('Não foi possível parar o web server.', error));
  }

  private oneAtATime(task: () => Promise<void>): Promise<void> {
    return this.turn.run(task);
  }

  private async notifyStatus(): Promise<void> {
    this.options.notifier.notify('webServer.onStatusChange', await this.status());
  }
}
