import { DisposableStore } from '../../src/shared/base';
import { Backend } from '../../src/main/host';
import { RequestRegistry } from '../../src/main/ipc/request-registry';
import { disabledErrorReporter } from '../../src/main/ipc/error-reporter';
import { servingEntry } from './serving-entry';
import { TestNotifier, type TestShell } from './test-shell';

/**
 * The whole host on a test shell, not yet built: no deployment settings and error reporting off.
 * `create` builds it; `disposables` ends what was built (a test's quit), even after a failed build.
 */
export async function testBackend(shell: TestShell) {
  const registry = new RequestRegistry();
  const notifier = new TestNotifier();
  const disposables = new DisposableStore();
  const [mainWindow, slideshowWindow, stageWindow] = await Promise.all(
    ['operator', 'slideshow', 'stage'].map((route) => shell.createWindow({ route, width: 600, height: 400 })),
  );
  const webServerServingEntry = await servingEntry();
  const create = () =>
    Backend.create({
      app: shell.app,
      dialog: shell.dialog,
      mainWindow,
      slideshowWindow,
      stageWindow,
      registry,
      notifier,
      shell,
      errorReporter: disabledErrorReporter,
      disposables,
      webServerServingEntry,
    });
  return { create, registry, notifier, disposables };
}
