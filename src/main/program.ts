import fs from 'node:fs';
import path from 'node:path';
import { DisposableStore } from '../shared/base';
import type { Backend } from './host';
import { RequestRegistry } from './ipc/request-registry';
import { readBridgeScript } from './ipc/bridge-script';
import { WindowBridge } from './ipc/window-bridge';
import { loadDeploymentConfig } from './config';
import { initErrorReporting, reportHostFatalErrors, reportPageCrashes } from './error-reporting';
import { log } from './logger';
import { BrowserStartError, ChromiumShell } from './shell/chromium/chromium-shell';
import type { FileChooserInterceptor } from './shell/chromium/file-dialog';
import { BROWSER_ENV, findBrowser } from './shell/chromium/find-browser';
import { KeyringSecretStorage } from './shell/keyring-secrets';
import { SessionTokens } from './sign-in/session-tokens';
import type { PageDeployment } from '../shared/types';
import { userDataFolder } from './shell/paths';
import type { ShellWindow } from './shell/types';
import { askAboutDamagedDatabase } from './startup/damaged-database';
import { DataFolderError, prepareDataFolder } from './startup/data-folder';
import { lockDataFolder } from './startup/instance-lock';
import { bilingualText } from './startup/messages';
import { createWindows, type AppWindows } from './windows';

/** Exit statuses of a start that cannot go on, each its own, so a script that starts the program can tell them apart. */
export const EXIT_NO_BROWSER = 3;
export const EXIT_DATA_FOLDER = 4;
export const EXIT_BROWSER_FAILED = 5;
export const EXIT_ALREADY_RUNNING = 6;

/** The program cannot start: what to tell the operator (both languages) and the exit status. */
export class StartupFailure extends Error {
  constructor(
    readonly exitCode: number,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'StartupFailure';
  }
}

export interface StartOptions {
  /** The program's folder (holding package.json and out/). */
  appPath: string;
  env?: NodeJS.ProcessEnv;
  /** Ends the process when the program quits (the real program); tests keep their process. */
  exitOnQuit?: boolean;
  /** Tests only: answers the file choosers in place of the native dialog. */
  interceptFileChooser?: FileChooserInterceptor;
}

export interface RunningProgram {
  shell: ChromiumShell;
  windows: AppWindows;
  registry: RequestRegistry;
  /** Settles when the build of the host components has ended: with them, or with nothing when it failed. */
  built: Promise<Backend | undefined>;
  /** Settles when the program has quit and the browser has ended. */
  ended: Promise<void>;
}

/** Starts the program; a start that cannot go on fails with a `StartupFailure`. */
export async function startProgram(options: StartOptions): Promise<RunningProgram> {
  const env = options.env ?? process.env;
  const { appPath } = options;
  const packageJson = JSON.parse(fs.readFileSync(path.join(appPath, 'package.json'), 'utf8')) as { version: string };
  // A distribution carries no sources; it reads migrations and other resources from its resources folder.
  const isPackaged = !fs.existsSync(path.join(appPath, 'src'));
  const resourcesPath = path.join(appPath, 'resources');
  const config = loadDeploymentConfig(isPackaged ? resourcesPath : appPath, env);
  const userDataPath = userDataFolder(env);
  try {
    await prepareDataFolder(userDataPath);
  } catch (error) {
    if (!(error instanceof DataFolderError)) throw error;
    throw new StartupFailure(EXIT_DATA_FOLDER, bilingualText(error.problem, { folder: userDataPath, cause: error.reason }), { cause: error });
  }

  // The operator window, once there is one, is what a second start on this folder brings to the front.
  const front: { window?: ShellWindow } = {};
  const locked = await lockDataFolder(userDataPath, () => {
    const window = front.window;
    if (!window || window.isDestroyed()) {
      log.info('O programa foi aberto de novo com a mesma pasta de dados antes de a janela do operador existir.');
      return false;
    }
    log.info('O programa foi aberto de novo com a mesma pasta de dados; a janela do operador vem para a frente.');
    void window.show();
    return true;
  });
  if (!locked.held) {
    throw new StartupFailure(EXIT_ALREADY_RUNNING, bilingualText(locked.shown ? 'alreadyRunning' : 'alreadyRunningNoWindow', { folder: userDataPath }));
  }
  const { lock } = locked;

  const executable = findBrowser(env);
  if (!executable) {
    await lock.release();
    throw new StartupFailure(EXIT_NO_BROWSER, bilingualText('noBrowser', { variable: BROWSER_ENV }));
  }
  const errorReporter = await initErrorReporting({ endpoint: config.errorReportEndpoint, version: packageJson.version, userDataPath });
  reportHostFatalErrors(errorReporter, userDataPath);

  const secrets = new KeyringSecretStorage({ userDataPath });
  const shell = new ChromiumShell({
    executable,
    userDataPath,
    appPath,
    resourcesPath,
    isPackaged,
    version: packageJson.version,
    pagesPath: path.join(appPath, 'out', 'renderer'),
    devServerUrl: isPackaged ? undefined : env.SLIDESHOW_RENDERER_URL,
    secrets,
    env,
    interceptFileChooser: options.interceptFileChooser,
  });
  const deployment: PageDeployment = {
    platformUrl: config.platformUrl,
    analyticsKey: config.analyticsKey,
    analyticsEndpoint: config.analyticsEndpoint,
    downloadUrl: config.downloadUrl,
    testEmails: config.testEmails,
  };
  shell.setPreloadScript(readBridgeScript(appPath), { platform: shell.app.platform, errorReports: errorReporter.enabled, deployment });

  // The host components, each added as it is built; ended in the reverse order once the browser has
  // gone, so no page can still ask for the database when it closes.
  const components = new DisposableStore({ onDisposeError: (error) => log.error('Falha ao encerrar um componente.', error) });
  let quitAsked = false;
  // Set when the start fails after the browser is up: the quit ends the browser, the caller says why.
  let startFailure: StartupFailure | undefined;
  shell.app.on('before-quit', () => {
    quitAsked = true;
  });
  shell.app.on('window-all-closed', () => shell.app.quit());
  const ended = new Promise<void>((resolve) => {
    shell.app.on('quit', () => {
      void components
        .dispose()
        .then(() => Promise.all([errorReporter.flush(1000), lock.release()]))
        .finally(() => {
          resolve();
          if (options.exitOnQuit && !startFailure) process.exit(shell.browserCrashed ? EXIT_BROWSER_FAILED : 0);
        });
    });
  });

  try {
    await shell.app.whenReady();
  } catch (error) {
    await lock.release();
    if (!(error instanceof BrowserStartError)) throw error;
    throw new StartupFailure(EXIT_BROWSER_FAILED, bilingualText('browserDidNotStart', { browser: error.executable, cause: error.said }), {
      cause: error,
    });
  }

  // The host's components take some 70 ms to load. Loaded on the next turn of the event loop, once
  // the operator window's opening has been started below, they load while it opens.
  const loadingHost = new Promise<typeof import('./host')>((resolve, reject) => setImmediate(() => import('./host').then(resolve, reject)));
  // Built on once the windows exist; a failure meanwhile is not an unhandled one.
  loadingHost.catch(() => undefined);
  const registry = new RequestRegistry();
  const bridge = new WindowBridge(registry, {
    sessionTokens: new SessionTokens(secrets),
    onErrorReport: (route, envelope) => errorReporter.forwardWindowReport(route, envelope),
  });
  let windows: AppWindows;
  try {
    windows = await createWindows(shell, {
      onCreated: (window) => {
        if (window.route === 'operator') front.window = window;
        bridge.attach(window);
        reportPageCrashes(window, errorReporter);
      },
    });
  } catch (error) {
    // The operator closed their window while the others were being created: a quit, under way. A
    // quit with no operator window yet is the browser's own, when the only window failed to open.
    if (quitAsked && front.window) throw error;
    startFailure = new StartupFailure(EXIT_BROWSER_FAILED, bilingualText('windowsDidNotOpen', { browser: executable, cause: (error as Error).message }), {
      cause: error,
    });
    shell.app.quit();
    await ended;
    throw startFailure;
  }

  // A failed build leaves the windows open: the components built so far keep serving, the operations of
  // the missing ones fail.
  const built = loadingHost
    .then(({ Backend }) =>
      Backend.create({
        app: shell.app,
        dialog: shell.dialog,
        ...windows,
        registry,
        notifier: bridge,
        shell,
        errorReporter,
        disposables: components,
        platformUrl: config.platformUrl,
        onDamagedDatabase: async (damaged) => {
          const choice = await askAboutDamagedDatabase(windows.mainWindow, damaged, env);
          if (choice === 'quit') shell.app.quit();
          return choice;
        },
      }),
    )
    .catch((error: unknown) => {
      log.error('Não foi possível iniciar os componentes do host.', error);
      errorReporter.captureException(error);
      return undefined;
    });
  return { shell, windows, registry, built, ended };
}
