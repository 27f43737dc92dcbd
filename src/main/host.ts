import path from 'node:path';
import type { Dispose, Disposable, DisposableStore } from '../shared/base';
import { BibleHandler } from './bible/bible-handler';
import { BibleSettings } from './bible/bible-settings';
import { DisplayHandler } from './displays/display-handler';
import { DisplaySettings } from './displays/display-settings';
import type { ErrorReporter } from './ipc/error-reporter';
import type { Notifier } from './ipc/notifier';
import type { RequestRegistry } from './ipc/request-registry';
import { MediaHandler } from './library/media-handler';
import { MediaStore } from './library/media-store';
import { PlanHandler } from './library/plan-handler';
import { SongHandler } from './library/song-handler';
import { LiveHandler } from './live/live-handler';
import { log } from './logger';
import { ObsHandler } from './obs/obs-handler';
import { ObsSettings } from './obs/obs-settings';
import { ObsTriggerHandler } from './obs/obs-trigger-handler';
import { ObsTriggerRunner } from './obs/obs-trigger-runner';
import { AppHandler } from './settings/app-handler';
import { AppThemeSettings } from './settings/app-theme-settings';
import { GeneralSettings } from './settings/general-settings';
import { LanguageSettings } from './settings/language-settings';
import { SlidePreviewSettings } from './settings/slide-preview-settings';
import { TransitionSettings } from './settings/transition-settings';
import { WallpaperSettings } from './settings/wallpaper-settings';
import type { DesktopShell, ShellApp, ShellDialog, ShellWindow } from './shell/types';
import { OAuthHandler } from './sign-in/oauth-handler';
import { LocalDatabase, MIGRATIONS_FOLDER_NAME, type LocalDatabaseOptions } from './storage/database';
import type { SettingsOptions } from './storage/settings-options';
import { SyncHandler, syncWorkerEntry } from './sync/sync-handler';
import { ThemeHandler } from './themes/theme-handler';
import { ThemeSettings } from './themes/theme-settings';
import { WebServerHandler } from './webserver/webserver-handler';
import { WebServerSettings } from './webserver/webserver-settings';

/**
 * Every settings class, built from one options record in a fixed order, each once the one before it
 * is built. Other host components reach the Bible, display, OBS, wallpaper and web-server settings
 * through it.
 */
export class SettingsHandler {
  static async create(options: SettingsOptions): Promise<SettingsHandler> {
    return new SettingsHandler({
      appThemeSettings: new AppThemeSettings(options),
      bibleSettings: await BibleSettings.create(options),
      displaySettings: new DisplaySettings(options),
      generalSettings: new GeneralSettings(options),
      languageSettings: new LanguageSettings(options),
      obsSettings: await ObsSettings.create(options),
      slidePreviewSettings: new SlidePreviewSettings(options),
      themeSettings: new ThemeSettings(options),
      transitionSettings: new TransitionSettings(options),
      wallpaperSettings: await WallpaperSettings.create(options),
      webServerSettings: await WebServerSettings.create(options),
    });
  }

  declare readonly appThemeSettings: AppThemeSettings;
  declare readonly bibleSettings: BibleSettings;
  declare readonly displaySettings: DisplaySettings;
  declare readonly generalSettings: GeneralSettings;
  declare readonly languageSettings: LanguageSettings;
  declare readonly obsSettings: ObsSettings;
  declare readonly slidePreviewSettings: SlidePreviewSettings;
  declare readonly themeSettings: ThemeSettings;
  declare readonly transitionSettings: TransitionSettings;
  declare readonly wallpaperSettings: WallpaperSettings;
  declare readonly webServerSettings: WebServerSettings;

  private constructor(parts: PartsOf<SettingsHandler>) {
    Object.freeze(Object.assign(this, parts));
  }
}

/** The built parts a composition is made of: its fields, each given once. */
type PartsOf<T> = { [K in keyof T]: T[K] };

export interface BackendOptions {
  app: ShellApp;
  dialog: ShellDialog;
  mainWindow: ShellWindow;
  slideshowWindow: ShellWindow;
  stageWindow: ShellWindow;
  registry: RequestRegistry;
  notifier: Notifier;
  /** The rest of the shell: displays, power, protected storage, system browser. */
  shell: Pick<DesktopShell, 'screen' | 'power' | 'secrets' | 'openExternal'>;
  errorReporter: ErrorReporter;
  /** Where each component goes as it is built; the quit disposes it, last built first. */
  disposables: DisposableStore;
  /** Tells the operator that the database file was damaged and set aside; answers whether to go on. */
  onDamagedDatabase?: LocalDatabaseOptions['onDamaged'];
  /** The built script of the broadcast server's serving process, where it is not beside the program. */
  webServerServingEntry?: string;
  /** The platform's base address, where the sync fetches files from; empty, none is fetched. */
  platformUrl?: string;
}

/** How long the quit waits for the OBS link and the web server to end before the rest is closed. */
const QUIT_WAIT_MS = 3000;

function settledWithin(ms: number, work: Promise<unknown>): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    timer.unref();
    void work
      .catch((error: unknown) => log.error('Falha ao encerrar um componente.', error))
      .then(() => {
        clearTimeout(timer);
        resolve();
      });
  });
}

/**
 * Composition root: builds every host component in its fixed order, each step once the one before it
 * is built, and answers them all, read-only. Each component goes into `options.disposables` as it is
 * built, so the quit ends them in the reverse order, the database last. A failing step ends the
 * build there: the components built before it keep serving until the quit, the operations of the
 * others fail once the build has ended.
 */
export class Backend {
  static async create(options: BackendOptions): Promise<Backend> {
    const o = options;
    const keep = <T extends Disposable | Dispose>(component: T): T => o.disposables.add(component);
    try {
      const base = o.app.isPackaged ? o.app.resourcesPath : o.app.appPath;
      const database = await LocalDatabase.open({
        folder: o.app.userDataPath,
        migrationsFolder: path.join(base, MIGRATIONS_FOLDER_NAME),
        onDamaged: o.onDamagedDatabase,
      });
      keep(() => database.close());
      const mediaStore = await MediaStore.create({ app: o.app });
      const settingsHandler = await SettingsHandler.create({ app: o.app, dialog: o.dialog, database, registry: o.registry, operatorWindow: o.mainWindow, notifier: o.notifier, secrets: o.shell.secrets });
      const displayHandler = keep(new DisplayHandler({ registry: o.registry, notifier: o.notifier, displaySettings: settingsHandler.displaySettings, screen: o.shell.screen, power: o.shell.power, mainWindow: o.mainWindow, slideshowWindow: o.slideshowWindow, stageWindow: o.stageWindow }));
      const appHandler = new AppHandler({ app: o.app, registry: o.registry, errorReporter: o.errorReporter });
      const bibleHandler = new BibleHandler({ registry: o.registry, bibleSettings: settingsHandler.bibleSettings });
      const themeHandler = await ThemeHandler.create({ app: o.app, dialog: o.dialog, database, registry: o.registry, notifier: o.notifier, operatorWindow: o.mainWindow });
      const liveHandler = new LiveHandler({ registry: o.registry, notifier: o.notifier });
      const syncHandler = keep(new SyncHandler({ database: database.db, registry: o.registry, mediaStore, notifier: o.notifier, platformUrl: o.platformUrl, workerEntry: syncWorkerEntry(o.app) }));
      await syncHandler.removeUnlistedFiles();
      const songHandler = new SongHandler({ database, registry: o.registry });
      const planHandler = new PlanHandler({ database, registry: o.registry, mediaStore });
      const mediaHandler = new MediaHandler({ database, registry: o.registry, mediaStore });
      const oauthHandler = new OAuthHandler({ registry: o.registry, operatorWindow: o.mainWindow, openExternal: (url) => o.shell.openExternal(url) });
      const obsHandler = keep(await ObsHandler.create({ registry: o.registry, notifier: o.notifier, obsSettings: settingsHandler.obsSettings }));
      const obsTriggerHandler = new ObsTriggerHandler({ database, registry: o.registry });
      const obsTriggerRunner = keep(new ObsTriggerRunner({ live: liveHandler, obs: obsHandler, triggers: obsTriggerHandler, errorReporter: o.errorReporter }));
      const webServerHandler = await WebServerHandler.create({ app: o.app, registry: o.registry, notifier: o.notifier, live: liveHandler, wallpaperSettings: settingsHandler.wallpaperSettings, webServerSettings: settingsHandler.webServerSettings, mediaStore, servingEntry: o.webServerServingEntry });
      // The first step of the quit: the OBS link disconnects and the web server stops, both at once, in
      // that order. The rest waits for both (the server's last status notice reads the settings), but
      // not for ever: the database must still close when one of them hangs.
      keep({ dispose: () => settledWithin(QUIT_WAIT_MS, Promise.all([obsHandler.dispose(), webServerHandler.dispose()])) });
      log.info('Componentes do host iniciados.');
      return new Backend({ database, mediaStore, settingsHandler, displayHandler, appHandler, bibleHandler, themeHandler, liveHandler, syncHandler, songHandler, planHandler, mediaHandler, oauthHandler, obsHandler, obsTriggerHandler, obsTriggerRunner, webServerHandler });
    } finally {
      o.registry.closeInstallation();
    }
  }

  declare readonly database: LocalDatabase;
  declare readonly mediaStore: MediaStore;
  declare readonly settingsHandler: SettingsHandler;
  declare readonly displayHandler: DisplayHandler;
  declare readonly appHandler: AppHandler;
  declare readonly bibleHandler: BibleHandler;
  declare readonly themeHandler: ThemeHandler;
  declare readonly liveHandler: LiveHandler;
  declare readonly syncHandler: SyncHandler;
  declare readonly songHandler: SongHandler;
  declare readonly planHandler: PlanHandler;
  declare readonly mediaHandler: MediaHandler;
  declare readonly oauthHandler: OAuthHandler;
  declare readonly obsHandler: ObsHandler;
  declare readonly obsTriggerHandler: ObsTriggerHandler;
  declare readonly obsTriggerRunner: ObsTriggerRunner;
  declare readonly webServerHandler: WebServerHandler;

  private constructor(parts: PartsOf<Backend>) {
    Object.freeze(Object.assign(this, parts));
  }
}
