import { spawnSync } from 'node:child_process';

/**
 * Whether a test may run with what it needs (an X server with several outputs, a window manager,
 * OBS, a keyring). Away from CI a missing piece skips the test; under CI it fails the run, so a
 * broken machine can never pass by skipping.
 */
export function needs(available: boolean, what: string): boolean {
  if (!available && /^(true|1)$/i.test(process.env.CI ?? '')) {
    throw new Error(`${what} is not available here, and under CI a test that needs it fails instead of skipping.`);
  }
  return available;
}

/** Whether a command is on PATH. */
export function hasCommand(name: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${name}`]).status === 0;
}
