import path from 'node:path';
import { log } from './logger';
import { startProgram } from './program';

export { startProgram } from './program';
export type { RunningProgram, StartOptions } from './program';

process.on('unhandledRejection', (reason) => {
  log.error('Falha não tratada no host.', reason);
});

// Run as the program; when a test loads the bundle, it calls startProgram itself.
if (require.main === module) {
  // The bundle lives in out/main; the program's folder is two levels up.
  startProgram({ appPath: path.resolve(__dirname, '..', '..'), exitOnQuit: true })
    .then((program) => {
      if (!program) return;
      for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => program.shell.app.quit());
    })
    .catch((error) => {
      log.error('Falha ao iniciar o programa.', error);
      process.exitCode = 1;
    });
}
