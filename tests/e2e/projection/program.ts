import type { RunningProgram } from '../../../src/main/program';
import { startDisplays } from '../../support/displays.mjs';
import { needs } from '../../support/ci';
import { makeTempDir } from '../../support/test-shell';
import { startBuiltProgram, waitFor } from '../helpers';

export interface ProgramOnDisplays {
  displays: Awaited<ReturnType<typeof startDisplays>>;
  program: RunningProgram;
  /** Runs an expression in the operator page. */
  operator: <T>(expression: string) => Promise<T>;
  /** Runs an expression in the projection page. */
  projection: <T>(expression: string) => Promise<T>;
  stop: () => Promise<void>;
}

/**
 * The built program on a private X server of three displays, with a fresh user folder, once the
 * operator page reaches the host. Undefined where only a single-screen X server can be had.
 */
export async function startProgramOnDisplays(userFolderPrefix: string): Promise<ProgramOnDisplays | undefined> {
  const displays = await startDisplays({ count: 3 });
  const available = displays.kind === 'xorg';
  if (!available) displays.stop();
  if (!needs(available, 'Xorg with three outputs and a window manager')) return undefined;
  const program = await startBuiltProgram({
    env: { ...process.env, DISPLAY: displays.display, SLIDESHOW_USER_DATA_DIR: makeTempDir(userFolderPrefix) },
  });
  await program.built;
  await program.windows.mainWindow.whenReadyToShow();
  const operator = <T>(expression: string) => program.windows.mainWindow.evaluate<T>(expression);
  await waitFor(() => operator('typeof window.api?.display?.setLive === "function"'), 'the bridge in the operator page');
  return {
    displays,
    program,
    operator,
    projection: (expression) => program.windows.slideshowWindow.evaluate(expression),
    stop: async () => {
      if (!program.windows.mainWindow.isDestroyed()) {
        program.shell.app.quit();
        await program.ended;
      }
      displays.stop();
    },
  };
}
