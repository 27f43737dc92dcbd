// The built program in a process of its own, started as a person starts it, so that a bench can
// measure that process from outside. The bench reaches the windows through these messages:
// { id, window, expression } runs an expression in a window's page and answers { id, value } or
// { id, error }; { id, memory: true } answers the host's own memory figures (process.memoryUsage);
// { quit: true } quits the program and ends the process.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { startProgram } = createRequire(import.meta.url)(path.join(root, 'out', 'main', 'index.cjs'));

const program = await startProgram({ appPath: root });
const windows = { operator: program.windows.mainWindow, projection: program.windows.slideshowWindow, stage: program.windows.stageWindow };
process.send({ type: 'started', browserPid: program.shell.browserPid });

void program.ended.then(() => process.exit(0));

process.on('message', (message) => {
  if (message.quit) {
    program.shell.app.quit();
    return;
  }
  if (message.memory) {
    process.send({ id: message.id, value: process.memoryUsage() });
    return;
  }
  const { id, window, expression } = message;
  if (!windows[window]) {
    process.send({ id, error: `no window ${JSON.stringify(message)}` });
    return;
  }
  if (message.cdp) {
    // The window's page through the DevTools protocol itself (its heap, its DOM counters).
    windows[window].pipe.send(message.cdp.method, message.cdp.params ?? {}, windows[window].sessionId).then(
      (value) => process.send({ id, value }),
      (error) => process.send({ id, error: String(error) }),
    );
    return;
  }
  windows[window].evaluate(expression).then(
    (value) => process.send({ id, value }),
    (error) => process.send({ id, error: String(error) }),
  );
});
program.built.then(() => process.send({ type: 'built' }));
