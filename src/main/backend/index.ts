import path from 'node:path';
import type { DisplayInfo } from '../../shared/types';
import type { DeploymentConfig } from '../config';
import type { ErrorReporter } from '../error-reporting';
import { log } from '../logger';
import type { DesktopShell, ShellApp, ShellDialog, ShellWindow } from '../shell/types';
import { LocalDatabase, MIGRATIONS_FOLDER_NAME } from '../database';
import { AppHandler } from './app-handler';
import { LiveHandler } from './live-handler';
import { MediaStore } from './media-store';
import type { Notifier } from './notifier';
import type { RequestRegistry } from './request-registry';

export interface BackendOptions {
  app: ShellApp;
  dialog: ShellDialog;
  /** The display list read once at start, before the windows were created. */
  displays: DisplayInfo[];
  mainWindow: ShellWindow;
  slideshowWindow: ShellWindow;
  stageWindow: ShellWindow;
  registry: RequestRegistry;
  notifier: Notifier;
  /** The rest of the shell: displays, power, protected storage, system browser. */
  shell: Pick<DesktopShell, 'screen' | 'power' | 'secrets' | 'openExternal'>;
  config: DeploymentConfig;
  errorReporter: ErrorReporter;
  /** Hooks run (not awaited) when the program starts quitting, in the order they were added. */
  onQuit: (hook: () => Promise<void> | void) => void;
}

/** Composition root: builds every host component in its fixed order and keeps them for the process. */
export class Backend {
  readonly database: LocalDatabase;
  mediaStore?: MediaStore;
  appHandler?: AppHandler;
  liveHandler?: LiveHandler;

  constructor(private readonly options: BackendOptions) {
    const base = options.app.isPackaged ? options.app.resourcesPath : options.app.appPath;
    this.database = new LocalDatabase({
      folder: options.app.userDataPath,
      migrationsFolder: path.join(base, MIGRATIONS_FOLDER_NAME),
    });
  }

  /** Builds the components step by step; requests for operations never installed fail once it ends. */
  async init(): Promise<void> {
    const o = this.options;
    try {
      // 1. database
      await this.database.init();
      // 2. media store
      this.mediaStore = new MediaStore({ app: o.app });
      await this.mediaStore.init();
      // 3. settings
      // 4. displays
      // 5. application
      this.appHandler = new AppHandler({ app: o.app, registry: o.registry, errorReporter: o.errorReporter });
      this.appHandler.registerChannels();
      // 6. Bible
      // 7. themes
      // 8. live state
      this.liveHandler = new LiveHandler({ registry: o.registry, notifier: o.notifier });
      this.liveHandler.registerChannels();
      // 9. sync
      // 10. songs
      // 11. plans
      // 12. media
      // 13. Google sign-in
      // 14. OBS link
      // 15. OBS triggers
      // 16. OBS trigger runner
      // 17. web server
    } finally {
      o.registry.closeInstallation();
    }
    log.info('Componentes do host iniciados.');
  }
}
