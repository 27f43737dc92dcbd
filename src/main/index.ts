import fs from 'node:fs';
import path from 'node:path';
import { Backend } from './backend';
import { RequestRegistry } from './backend/request-registry';
import { WindowBridge } from './backend/window-bridge';
import { loadDeploymentConfig } from './config';
import { initErrorReporting } from './error-reporting';
import { log } from './logger';
import { ChromiumShell } from './shell/chromium/chromium-shell';
import { BROWSER_ENV, findBrowser } from './shell/chromium/find-browser';
import { unavailableSecretStorage } from './shell/secrets';
import { userDataFolder } from './shell/paths';
import { createWindows } from './windows';

/** Exit status when no browser to run the windows can be found. */
export const EXIT_NO_BROWSER = 3;

// The bundle lives in out/main; the program's folder is two levels up.
const appPath = path.resolve(__dirname, '..', '..');
const packageJson = JSON.parse(fs.readFileSync(path.join(appPath, 'package.json'), 'utf8')) as { version: string };
// A distribution carries no sources; it reads migrations and other resources from its resources folder.
const isPackaged = !fs.existsSync(path.join(appPath, 'src'));
const resourcesPath = path.join(appPath, 'resources');

const config = loadDeploymentConfig(isPackaged ? resourcesPath : appPath);
const errorReporter = initErrorReporting({ endpoint: config.errorReportEndpoint, version: packageJson.version });

process.on('unhandledRejection', (reason) => {
  log.error('Falha não tratada no host.', reason);
  errorReporter.captureException(reason);
});

async function main(): Promise<void> {
  const executable = findBrowser();
  if (!executable) {
    console.error(
      'Nenhum navegador Chromium, Google Chrome ou Microsoft Edge foi encontrado. ' +
        `Instale um deles ou indique o executável na variável de ambiente ${BROWSER_ENV}.\n` +
        'No Chromium, Google Chrome or Microsoft Edge browser was found. ' +
        `Install one, or name its executable in the ${BROWSER_ENV} environment variable.`,
    );
    process.exitCode = EXIT_NO_BROWSER;
    return;
  }

  const userDataPath = userDataFolder();
  fs.mkdirSync(userDataPath, { recursive: true });
  const shell = new ChromiumShell({
    executable,
    userDataPath,
    appPath,
    resourcesPath,
    isPackaged,
    version: packageJson.version,
    pagePath: path.join(appPath, 'out', 'renderer', 'index.html'),
    secrets: unavailableSecretStorage,
  });
  const bridgeSource = fs.readFileSync(path.join(appPath, 'out', 'bridge', 'bridge.js'), 'utf8');
  shell.setPreloadScript(`const bridgeConfig = ${JSON.stringify({ platform: process.platform })};\n${bridgeSource}`);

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
  shell.app.on('quit', () => {
    void errorReporter.flush(1000).finally(() => process.exit(0));
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => shell.app.quit());

  try {
    await shell.app.whenReady();
  } catch (error) {
    log.error('Não foi possível iniciar o navegador.', error);
    process.exitCode = 1;
    return;
  }

  const registry = new RequestRegistry();
  const bridge = new WindowBridge(registry);
  const displays = shell.screen.getAllDisplays();
  const windows = await createWindows(shell, path.join(resourcesPath, 'icons', 'icon.png'));
  for (const window of [windows.mainWindow, windows.slideshowWindow, windows.stageWindow]) bridge.attach(window);
  // Closing the operator window quits the program, even with the live windows still there.
  windows.mainWindow.on('closed', () => shell.app.quit());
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
  try {
    await backend.init();
  } catch (error) {
    log.error('Não foi possível iniciar os componentes do host.', error);
    errorReporter.captureException(error);
  }
}

main().catch((error) => {
  log.error('Falha ao iniciar o programa.', error);
  errorReporter.captureException(error);
  process.exitCode = 1;
});
