/*
 * Starts the built program as a child process in situations it cannot go on in, and checks its
 * exit status and the reason it prints in Portuguese and English. Tests go through `run`, which
 * gathers both output streams into one text and records the child in `running`; mounted folders
 * are recorded in `mounts`. After each test the two lists are emptied, children first and mounts
 * second. The checks read the output after the exit status has settled, except where they wait for
 * a log line of a program that is still running.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { canMount, requireMounts } from '../support/disks';
import { makeTempDir } from '../support/test-shell';
import { builtEntry, descendants, hasWindowManager, isAlive, waitFor, xWindowByTitle, xWindowState } from './helpers';

const OPERATOR_TITLE = 'Orvessa Slideshow - Operador';

interface Run {
  child: ChildProcess;
  /**
   * A function rather than a string, because the text keeps growing after `run` has returned.
   */
  output: () => string;
  /**
   * Null when a signal ended the process, so a check for a status such as 4 also fails for a
   * killed program.
   */
  exited: Promise<number | null>;
}

const running: ChildProcess[] = [];
const mounts: string[] = [];

// `splice(0)` hands over the items and empties the list in one step, so the next test starts with
// none and no folder is unmounted twice.
afterEach(() => {
  for (const child of running.splice(0)) child.kill('SIGKILL');
  // The kill above is not waited for, so a process may still hold the folder; `-l` detaches it at
  // once instead of failing as busy.
  for (const folder of mounts.splice(0)) execFileSync('umount', ['-l', folder]);
});

function run(env: NodeJS.ProcessEnv, command: string[] = [process.execPath, builtEntry]): Run {
  const child = spawn(command[0], [...command.slice(1)], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  running.push(child);
  let output = '';
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output: () => output, exited };
}

/**
 * The later spread wins, so an empty `DISPLAY` given by a test replaces the inherited one.
 */
const envWith = (extra: NodeJS.ProcessEnv) => ({ ...process.env, ...extra });

/** A data folder on a file system mounted read-only. */
function readOnlyFolder(): string {
  const folder = makeTempDir('slideshow-ro-');
  // Read-only from the mount on, which refuses writes even to root; file permissions would not.
  execFileSync('mount', ['-t', 'tmpfs', '-o', 'ro,size=1m', 'tmpfs', folder]);
  // Recorded only once the mount has succeeded, so the cleanup never tries to unmount a plain
  // folder.
  mounts.push(folder);
  return folder;
}

/** A "browser" that fails the way a broken installation does, saying why on its error output. */
function brokenBrowser(): string {
  const file = path.join(makeTempDir('slideshow-broken-browser-'), 'chromium');
  fs.writeFileSync(file, '#!/bin/sh\necho "chromium: error while loading shared libraries: libnss3.so: cannot open shared object file" >&2\nexit 127\n', { mode: 0o755 });
  return file;
}

describe('a start that cannot go on says why and exits with its own status', () => {
  it.runIf(canMount || process.env.CI)('a read-only data folder, or one that cannot be created there: status 4 and the system\'s reason', async () => {
    requireMounts();
    const folder = readOnlyFolder();
    // The first target exists but takes no writes; the second does not exist, and creating it
    // fails on the same file system. Each has its own wording, but both must name the path and
    // EROFS.
    for (const [target, words] of [
      [folder, ['não aceita gravações', 'does not accept writes']],
      [path.join(folder, 'orvessa'), ['não pôde ser criada', 'could not be created']],
    ] as const) {
      const { exited, output } = run(envWith({ SLIDESHOW_USER_DATA_DIR: target }));
      expect(await exited, output()).toBe(4);
      for (const word of [...words, target, 'EROFS']) expect(output()).toContain(word);
    }
  });

  it.runIf(canMount || process.env.CI)('a data folder the user cannot read: status 4 and EACCES', async () => {
    requireMounts();
    // Root reads every folder: the program runs as another user, on a folder of root's own.
    const folder = makeTempDir('slideshow-unreadable-');
    // `setpriv` replaces itself with the program, so the status read here is the program's own.
    // HOME is changed because the inherited one belongs to the user running the tests.
    const { exited, output } = run(envWith({ SLIDESHOW_USER_DATA_DIR: folder, HOME: '/tmp' }), [
      'setpriv', '--reuid=65534', '--regid=65534', '--clear-groups', process.execPath, builtEntry,
    ]);
    expect(await exited, output()).toBe(4);
    for (const word of ['não pode ser lida', 'cannot be read', folder, 'EACCES']) expect(output()).toContain(word);
  });

  it.each([
    ['with no display to open windows on', { DISPLAY: '', WAYLAND_DISPLAY: '' }, 'Missing X server or $DISPLAY'],
    ['that is broken', { SLIDESHOW_BROWSER: brokenBrowser() }, 'chromium: error while loading shared libraries: libnss3.so'],
  ])('a browser %s: status 5 and the browser\'s own error line', async (_what, extra, line) => {
    const { exited, output } = run(envWith({ SLIDESHOW_USER_DATA_DIR: makeTempDir(), ...extra }));
    expect(await exited, output()).toBe(5);
    expect(output()).toContain(`não pôde ser iniciado: ${line}`);
    expect(output()).toContain(`could not start: ${line}`);
  });

  it('a browser that never hands over a window: status 5 and the window it did not open, the browser ended', async () => {
    // A browser whose window-opening process gives up, as one that cannot reach the running browser would.
    const browser = path.join(makeTempDir('slideshow-no-window-'), 'browser');
    // `$*` joins all arguments, so any call with `--app=` ends with 21. Other calls become the
    // real browser through `exec`, keeping the same process id.
    fs.writeFileSync(browser, `#!/bin/sh\ncase "$*" in *--app=*) exit 21;; esac\nexec /usr/lib/chromium/chromium "$@"\n`, { mode: 0o755 });
    const program = run(envWith({ SLIDESHOW_USER_DATA_DIR: makeTempDir(), SLIDESHOW_BROWSER: browser }));
    // Collected while the program is alive, since its descendants cannot be looked up through it
    // once it has ended. An empty array is truthy, hence the `undefined` to keep waiting.
    const started = await waitFor(() => {
      const pids = descendants(program.child.pid!);
      return pids.length > 0 ? pids : undefined;
    }, 'the browser to start');
    expect(await program.exited, program.output()).toBe(5);
    for (const words of ['não abriu as janelas do programa', "did not open the program's windows", 'Não foi possível abrir a janela "operator".']) {
      expect(program.output()).toContain(words);
    }
    await waitFor(() => started.every((pid) => !isAlive(pid)), 'the browser to end', 10_000);
  });

  it('a second start on the same folder ends at once with status 6, and the running one shows its operator window', async () => {
    const userData = makeTempDir('slideshow-twice-');
    const first = run(envWith({ SLIDESHOW_USER_DATA_DIR: userData }));
    await waitFor(() => first.output().includes('Componentes do host iniciados.'), 'the first program to be built', 30_000);
    const operator = await waitFor(() => xWindowByTitle(OPERATOR_TITLE), 'the operator window');
    if (hasWindowManager()) {
      // Minimised first, so that finding it "Normal" later proves the second start brought it
      // back.
      execFileSync('xdotool', ['windowminimize', operator.id]);
      await waitFor(() => xWindowState(operator.id) === 'Iconic', 'the operator window to be minimised');
    }

    const second = run(envWith({ SLIDESHOW_USER_DATA_DIR: userData }));
    expect(await second.exited, second.output()).toBe(6);
    expect(second.output()).toContain(`O Orvessa Slideshow já está aberto com a pasta de dados ${userData}.`);
    expect(second.output()).toContain(`Orvessa Slideshow is already open with the data folder ${userData}.`);
    await waitFor(() => first.output().includes('a janela do operador vem para a frente'), 'the first program to hear of it');
    if (hasWindowManager()) await waitFor(() => xWindowState(operator.id) === 'Normal', 'the operator window back in front');

    const browser = descendants(first.child.pid!);
    first.child.kill('SIGTERM');
    expect(await first.exited).toBe(0);
    await waitFor(() => browser.every((pid) => !isAlive(pid)), 'the first program\'s browser to end', 10_000);
  });

  it('a browser that dies under the program is named in the log, and the program ends with status 5', async () => {
    const program = run(envWith({ SLIDESHOW_USER_DATA_DIR: makeTempDir('slideshow-browser-dies-') }));
    await waitFor(() => program.output().includes('Componentes do host iniciados.'), 'the program to be built', 30_000);
    // Relies on the first descendant listed being the browser process itself; the log must then
    // name SIGKILL as the signal that ended it.
    const [browser] = descendants(program.child.pid!);
    process.kill(browser, 'SIGKILL');
    expect(await program.exited, program.output()).toBe(5);
    expect(program.output()).toMatch(/\[erro\] O navegador \S+ terminou inesperadamente \(sinal SIGKILL\)/);
  });
});
