import { Backend } from '../../src/main/host';
import { RequestRegistry } from '../../src/main/ipc/request-registry';
import { disabledErrorReporter } from '../../src/main/ipc/error-reporter';
import { servingEntry } from './serving-entry';
import { TestNotifier, type TestShell } from './test-shell';

/**
 * The whole host on a test shell, not yet built: no deployment settings, error reporting off, and
 * the quit hooks collected so a test can run them.
 */
export async function testBackend(shell: TestShell) {
  const registry = new RequestRegistry();
  const notifier = new TestNotifier();
  const quitHooks: (() => unknown)[] = [];
  const [mainWindow, slideshowWindow, stageWindow] = await Promise.all(
    ['operator', 'slideshow', 'stage'].map((route) => shell.createWindow({ route, width: 600, height: 400 })),
  );
  const backend = new Backend({
    app: shell.app,
    dialog: shell.dialog,
    mainWindow,
    slideshowWindow,
    stageWindow,
    registry,
    notifier,
    shell,
    errorReporter: disabledErrorReporter,
    onQuit: (hook) => quitHooks.push(hook),
    webServerServingEntry: await servingEntry(),
  });
  return { backend, registry, notifier, quitHooks };
}
