import { spawn } from 'node:child_process';
import { findBrowser } from '../src/main/shell/chromium/find-browser';

/**
 * A bare browser window on one page, for the floors of the benches: the browser the program
 * finds, with a profile of its own and no flag of the program's; stop() ends it.
 */
export function openBareWindow(url: string, options: { profile: string; flags?: string[]; env?: NodeJS.ProcessEnv }): { stop: () => Promise<void> } {
  const browser = findBrowser();
  if (!browser) throw new Error('the bench needs a Chromium-family browser');
  const flags = [`--user-data-dir=${options.profile}`, '--no-first-run', '--no-default-browser-check', ...(options.flags ?? []), `--app=${url}`];
  // As the program does: the browser refuses to start as root with its sandbox.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const child = spawn(browser, flags, { stdio: 'ignore', env: options.env ?? process.env });
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    stop: async () => {
      child.kill();
      await ended;
    },
  };
}
