import os from 'node:os';
import path from 'node:path';
import { log } from './logger';
import { startProgram, StartupFailure, type RunningProgram } from './program';

export { startProgram } from './program';
export type { RunningProgram, StartOptions } from './program';
export { StartupFailure } from './program';

process.on('unhandledRejection', (reason) => {
  log.error('Falha não tratada no host.', reason);
});

// Run as the program; when a test loads the bundle, it calls startProgram itself.
if (require.main === module) {
  // What the program creates in the per-user folder (database, media, the browser's profile) is
  // the church's data and the operator's secrets: readable by the user only.
  if (process.platform !== 'win32') process.umask(0o077);
  let running: RunningProgram | undefined;
  // Heard from the very start: a signal during start-up ended nothing before, and the host and
  // its browser went on without the terminal that started them.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => {
      if (running) running.shell.app.quit();
      else process.exit(128 + os.constants.signals[signal]);
    });
  }
  // The bundle lives in out/main; the program's folder is two levels up.
  startProgram({ appPath: path.resolve(__dirname, '..', '..'), exitOnQuit: true })
    .then((program) => {
      running = program;
    })
    .catch((error) => {
      if (error instanceof StartupFailure) {
        console.error(error.message);
        process.exit(error.exitCode);
      }
      // A start cut short by the operator closing the window is a quit, which ends the process itself.
      log.error('Falha ao iniciar o programa.', error);
      process.exitCode = 1;
    });
}
