import path from 'node:path';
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
import { SyncHandler } from './sync/sync-handler';
import { ThemeHandler } from './themes/theme-handler';
import { ThemeSettings } from './themes/theme-settings';
import { WebServerHandler } from './webserver/webserver-handler';
import { WebServerSettings } from './webserver/webserver-settings';

/** A settings class either prepares something first (`init`, which also installs its handlers) or only installs them. */
type SettingsClass = { init(): Promise<void> } | { registerChannels(): void };

async function start(settings: SettingsClass): Promise<void> {
  if ('init' in settings) await settings.init();
  else settings.registerChannels();
}

/**
 * Builds every settings class from one options record and starts them in a fixed order. Other host
 * components reach the Bible, display, OBS, wallpaper and web-server settings through it.
 */
export class SettingsHandler {
  readonly appThemeSettings: AppThemeSettings;
  readonly bibleSettings: BibleSettings;
  readonly displaySettings: DisplaySettings;
  readonly generalSettings: GeneralSettings;
  readonly languageSettings: LanguageSettings;
  readonly obsSettings: ObsSettings;
  readonly slidePreviewSettings: SlidePreviewSettings;
  readonly themeSettings: ThemeSettings;
  readonly transitionSettings: TransitionSettings;
  readonly wallpaperSettings: WallpaperSettings;
  readonly webServerSettings: WebServerSettings;
  /** In start order; each is started only when the one before it has finished. */
  private readonly ordered: SettingsClass[] = [];

  constructor(options: SettingsOptions) {
    const add = <T extends SettingsClass>(settings: T): T => {
      this.ordered.push(settings);
      return settings;
    };
    this.appThemeSettings = add(new AppThemeSettings(options));
    this.bibleSettings = add(new BibleSettings(options));
    this.displaySettings = add(new DisplaySettings(options));
    this.generalSettings = add(new GeneralSettings(options));
    this.languageSettings = add(new LanguageSettings(options));
    this.obsSettings = add(new ObsSettings(options));
    this.slidePreviewSettings = add(new SlidePreviewSettings(options));
    this.themeSettings = add(new ThemeSettings(options));
    this.transitionSettings = add(new TransitionSettings(options));
    this.wallpaperSettings = add(new WallpaperSettings(options));
    this.webServerSettings = add(new WebServerSettings(options));
  }

  async init(): Promise<void> {
    for (const settings of this.ordered) await start(settings);
  }
}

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
  /**
   * Hooks started in the order they were added when the program starts quitting; the database
   * closes once they have settled, or after a few seconds.
   */
  onQuit: (hook: () => Promise<void> | void) => void;
  /** Tells the operator that the database file was damaged and set aside; answers whether to go on. */
  onDamagedDatabase?: LocalDatabaseOptions['onDamaged'];
  /** The built script of the broadcast server's serving process, where it is not beside the program. */
  webServerServingEntry?: string;
}

/** Composition root: builds every host component in its fixed order and keeps them for the process. */
export class Backend {
  readonly database: LocalDatabase;
  mediaStore?: MediaStore;
  settingsHandler?: SettingsHandler;
  displayHandler?: DisplayHandler;
  appHandler?: AppHandler;
  bibleHandler?: BibleHandler;
  themeHandler?: ThemeHandler;
  songHandler?: SongHandler;
  planHandler?: PlanHandler;
  mediaHandler?: MediaHandler;
  oauthHandler?: OAuthHandler;
  liveHandler?: LiveHandler;
  syncHandler?: SyncHandler;
  obsHandler?: ObsHandler;
  obsTriggerHandler?: ObsTriggerHandler;
  obsTriggerRunner?: ObsTriggerRunner;
  webServerHandler?: WebServerHandler;

  constructor(private readonly options: BackendOptions) {
    const base = options.app.isPackaged ? options.app.resourcesPath : options.app.appPath;
    this.database = new LocalDatabase({
      folder: options.app.userDataPath,
      migrationsFolder: path.join(base, MIGRATIONS_FOLDER_NAME),
      onDamaged: options.onDamagedDatabase,
    });
  }

  /** Builds the components one after another, in this order; requests for operations never installed fail once it ends. */
  async init(): Promise<void> {
    const o = this.options;
    try {
      await this.database.init();
      this.mediaStore = new MediaStore({ app: o.app });
      await this.mediaStore.init();
      this.settingsHandler = new SettingsHandler({ app: o.app, dialog: o.dialog, database: this.database, registry: o.registry, operatorWindow: o.mainWindow, notifier: o.notifier, secrets: o.shell.secrets });
      await this.settingsHandler.init();
      this.displayHandler = new DisplayHandler({ registry: o.registry, notifier: o.notifier, displaySettings: this.settingsHandler.displaySettings, screen: o.shell.screen, power: o.shell.power, mainWindow: o.mainWindow, slideshowWindow: o.slideshowWindow, stageWindow: o.stageWindow });
      this.displayHandler.registerChannels();
      this.appHandler = new AppHandler({ app: o.app, registry: o.registry, errorReporter: o.errorReporter });
      this.appHandler.registerChannels();
      this.bibleHandler = new BibleHandler({ registry: o.registry, bibleSettings: this.settingsHandler.bibleSettings });
      this.bibleHandler.registerChannels();
      this.themeHandler = new ThemeHandler({ app: o.app, dialog: o.dialog, database: this.database, registry: o.registry, notifier: o.notifier, operatorWindow: o.mainWindow });
      await this.themeHandler.init();
      this.liveHandler = new LiveHandler({ registry: o.registry, notifier: o.notifier });
      this.liveHandler.registerChannels();
      this.syncHandler = new SyncHandler({ database: this.database.db, registry: o.registry, mediaStore: this.mediaStore });
      this.syncHandler.registerChannels();
      await this.syncHandler.removeUnlistedFiles();
      this.songHandler = new SongHandler({ database: this.database, registry: o.registry });
      this.songHandler.registerChannels();
      this.planHandler = new PlanHandler({ database: this.database, registry: o.registry, mediaStore: this.mediaStore });
      this.planHandler.registerChannels();
      this.mediaHandler = new MediaHandler({ database: this.database, registry: o.registry, mediaStore: this.mediaStore });
      this.mediaHandler.registerChannels();
      this.oauthHandler = new OAuthHandler({ registry: o.registry, operatorWindow: o.mainWindow, openExternal: (url) => o.shell.openExternal(url) });
      this.oauthHandler.registerChannels();
      this.obsHandler = new ObsHandler({ registry: o.registry, notifier: o.notifier, obsSettings: this.settingsHandler.obsSettings, onQuit: o.onQuit });
      await this.obsHandler.init();
      this.obsTriggerHandler = new ObsTriggerHandler({ database: this.database, registry: o.registry });
      this.obsTriggerHandler.registerChannels();
      this.obsTriggerRunner = new ObsTriggerRunner({ live: this.liveHandler, obs: this.obsHandler, triggers: this.obsTriggerHandler, errorReporter: o.errorReporter });
      this.obsTriggerRunner.start();
      this.webServerHandler = new WebServerHandler({ app: o.app, registry: o.registry, notifier: o.notifier, live: this.liveHandler, wallpaperSettings: this.settingsHandler.wallpaperSettings, webServerSettings: this.settingsHandler.webServerSettings, mediaStore: this.mediaStore, onQuit: o.onQuit, servingEntry: o.webServerServingEntry });
      await this.webServerHandler.init();
    } finally {
      o.registry.closeInstallation();
    }
    log.info('Componentes do host iniciados.');
  }

  /** At quit, once nothing more is written: the database file is left whole on its own. */
  close(): void {
    this.database.close();
  }
}
