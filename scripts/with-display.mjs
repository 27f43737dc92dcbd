// Runs a command with an X display: the current one, or a private virtual one (several outputs and
// a window manager when the Xorg dummy driver is installed, else Xvfb).
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const [command, ...args] = process.argv.slice(2);
const run = (env) =>
  new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', env, shell: false, cwd: root });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });

let code;
if (process.env.DISPLAY) {
  code = await run(process.env);
} else {
  const { startDisplays } = await import(path.join(root, 'tests/support/displays.mjs'));
  const displays = await startDisplays({ count: 1 });
  try {
    code = await run({ ...process.env, DISPLAY: displays.display, SLIDESHOW_TEST_DISPLAYS: displays.kind });
  } finally {
    displays.stop();
  }
}
process.exit(code);
