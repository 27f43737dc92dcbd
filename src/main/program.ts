import fs from 'node:fs';
import path from 'node:path';
import { Backend } from './host';
import { RequestRegistry } from './ipc/request-registry';
import { WindowBridge } from './ipc/window-bridge';
import { loadDeploymentConfig } from './config';
import { initErrorReporting, reportHostFatalErrors, reportPageCrashes } from './error-reporting';
import { log } from './logger';
import { ChromiumShell } from './shell/chromium/chromium-shell';
import type { FileChooserInterceptor } from './shell/chromium/file-dialog';
import { BROWSER_ENV, findBrowser } from './shell/chromium/find-browser';
import { KeyringSecretStorage } from './shell/keyring-secrets';
import { SessionTokens } from './sign-in/session-tokens';
import type { PageDeployment } from '../shared/types';
import { userDataFolder } from './shell/paths';
import { createWindows, type AppWindows } from './windows';

/** Exit status when no browser to run the windows can be found. */
export const EXIT_NO_BROWSER = 3;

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
  backend: Backend;
  registry: RequestRegistry;
  /** Settles when the build of the host components has ended, built or failed. */
  built: Promise<void>;
  /** Settles when the program has quit and the browser has ended. */
  ended: Promise<void>;
}

export async function startProgram(options: StartOptions): Promise<RunningProgram | undefined> {
  const env = options.env ?? process.env;
  const { appPath } = options;
  const packageJson = JSON.parse(fs.readFileSync(path.join(appPath, 'package.json'), 'utf8')) as { version: string };
  // A distribution carries no sources; it reads migrations and other resources from its resources folder.
  const isPackaged = !fs.existsSync(path.join(appPath, 'src'));
  const resourcesPath = path.join(appPath, 'resources');
  const config = loadDeploymentConfig(isPackaged ? resourcesPath : appPath, env);
  const userDataPath = userDataFolder(env);
  fs.mkdirSync(userDataPath, { recursive: true });
  const errorReporter = initErrorReporting({ endpoint: config.errorReportEndpoint, version: packageJson.version, userDataPath });
  reportHostFatalErrors(errorReporter, userDataPath);

  const executable = findBrowser(env);
  if (!executable) {
    console.error(
      'Nenhum navegador Chromium, Google Chrome ou Microsoft Edge foi encontrado. ' +
        `Instale um deles ou indique o executável na variável de ambiente ${BROWSER_ENV}.\n` +
        'No Chromium, Google Chrome or Microsoft Edge browser was found. ' +
        `Install one, or name its executable in the ${BROWSER_ENV} environment variable.`,
    );
    process.exitCode = EXIT_NO_BROWSER;
    return undefined;
  }


  const secrets = new KeyringSecretStorage({ userDataPath });
  const shell = new ChromiumShell({
    executable,
    userDataPath,
    appPath,
    resourcesPath,
    isPackaged,
    version: packageJson.version,
    pagePath: path.join(appPath, 'out', 'renderer', 'index.html'),
    devServerUrl: isPackaged ? undefined : env.SLIDESHOW_RENDERER_URL,
    secrets,
    env,
    interceptFileChooser: options.interceptFileChooser,
  });
  const bridgeSource = fs.readFileSync(path.join(appPath, 'out', 'bridge', 'bridge.js'), 'utf8');
  const deployment: PageDeployment = {
    platformUrl: config.platformUrl,
    analyticsKey: config.analyticsKey,
    analyticsEndpoint: config.analyticsEndpoint,
    testEmails: config.testEmails,
  };
  shell.setPreloadScript(`const bridgeConfig = ${JSON.stringify({ platform: process.platform, deployment })};\n${bridgeSource}`);

  const quitHooks: (() => Promise<void> | void)[] = [];
  shell.app.on('before-quit', () => {
    // Started in order, not waited for: the program is on its way out.
    for (const hook of quitHooks) {
      void Promise.resolve()
        .then(hook)
        .catch((error) => log.error('Falha ao encerrar um componente.', error));
    }
  });
  shell.app.on('window-all-closed', () => shell.app.quit());
  const ended = new Promise<void>((resolve) => {
    shell.app.on('quit', () => {
      void errorReporter.flush(1000).finally(() => {
        resolve();
        if (options.exitOnQuit) process.exit(0);
      });
    });
  });

  await shell.app.whenReady();

  const registry = new RequestRegistry();
  const bridge = new WindowBridge(registry, { sessionTokens: new SessionTokens(secrets) });
  const displays = shell.screen.getAllDisplays();
  const windows = await createWindows(shell, {
    onCreated: (window) => {
      bridge.attach(window);
      reportPageCrashes(window, errorReporter);
    },
  });
  shell.watchDisplays(windows.mainWindow);

  const backend = new Backend({
    app: shell.app,
    dialog: shell.dialog,
    displays,
    ...windows,
    registry,
    notifier: bridge,
    shell,
    config,
    errorReporter,
    onQuit: (hook) => quitHooks.push(hook),
  });
  // A failed build leaves the windows open; the operations of the missing components then fail.
  const built = backend.init().catch((error) => {
    log.error('Não foi possível iniciar os componentes do host.', error);
    errorReporter.captureException(error);
  });
  return { shell, windows, backend, registry, built, ended };
}
