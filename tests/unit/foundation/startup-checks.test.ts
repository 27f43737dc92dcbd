/*
 * Checks three things that matter while the program starts: which line of the browser's output is
 * worth showing, which language the host's messages use, and that one program at a time holds a
 * data folder. The first two are plain tables of input and result. The lock tests use real
 * sockets: a second `lockDataFolder` on a held folder reaches the first holder, whose callback
 * reports whether it could show a window. Locks taken by a test go into the shared `held` list so
 * that they are released even when an expectation fails.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserErrorLine } from '../../../src/main/shell/chromium/cdp-pipe';
import { INSTANCE_SOCKET_NAME, instanceSocketPath, lockDataFolder, type InstanceLock } from '../../../src/main/startup/instance-lock';
import { hostLanguage } from '../../../src/main/startup/messages';
import { makeTempDir } from '../../support/test-shell';

describe('the browser line told when it cannot start', () => {
  // The bracketed prefix with process, time and source is cut off the result. With D-Bus errors
  // skipped, the second row yields the `FATAL` line although an `ERROR` line comes before it.
  it.each([
    [
      'the first error, not its aftermath',
      [
        '[1:1:1226/141010.5:ERROR:ui/ozone/platform/x11/ozone_platform_x11.cc:257] Missing X server or $DISPLAY',
        '[1:1:1226/141010.5:ERROR:ui/aura/env.cc:253] The platform failed to initialize.  Exiting.',
        '[3:3:0100/000000.5:ERROR:content/zygote/zygote_linux.cc:662] write: Broken pipe (32)',
      ],
      'Missing X server or $DISPLAY',
    ],
    [
      'past the D-Bus complaints of every start',
      [
        '[1:9:1226/141010.5:ERROR:dbus/bus.cc:405] Failed to connect to the bus: no such file',
        '[1:1:1226/141010.6:FATAL:content/browser/zygote_host/zygote_host_impl_linux.cc:127] No usable sandbox!',
      ],
      'No usable sandbox!',
    ],
    ['the last line when none is an error line', ['warming up', 'chromium: error while loading shared libraries: libnss3.so'], 'chromium: error while loading shared libraries: libnss3.so'],
    ['nothing when it said nothing', [], undefined],
  ])('%s', (_what, lines, expected) => {
    expect(browserErrorLine(lines)).toBe(expected);
  });
});

describe('the operator\'s language for the host\'s own messages', () => {
  // A stored choice wins over the environment, `LC_ALL` wins over `LANG`, and a language that is
  // neither English nor Portuguese falls back to `pt-BR`.
  it.each([
    ['en', { LANG: 'pt_BR.UTF-8' }, 'en'],
    ['pt-BR', { LANG: 'en_US.UTF-8' }, 'pt-BR'],
    [undefined, { LANG: 'en_GB.UTF-8' }, 'en'],
    [undefined, { LC_ALL: 'pt_BR.UTF-8', LANG: 'en_US.UTF-8' }, 'pt-BR'],
    [undefined, { LANG: 'es_ES.UTF-8' }, 'pt-BR'],
  ] as const)('stored %s with %o reads %s', (stored, env, expected) => {
    expect(hostLanguage(stored, env)).toBe(expected);
  });
});

describe('the lock on the data folder', () => {
  const held: InstanceLock[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list as it hands the locks over, so no lock is released again after
    // the next test.
    for (const lock of held.splice(0)) await lock.release();
  });

  it('a second holder is refused and the first one is asked to show itself; the socket goes at release', async () => {
    const folder = makeTempDir('slideshow-lock-');
    let window = false;
    // The callback reads `window` at the time of the call, so the same lock can answer `false`
    // first and `true` later.
    const onShow = vi.fn(() => window);
    const first = await lockDataFolder(folder, onShow);
    // Besides stopping the test, the throw narrows the type so that `first.lock` can be read.
    if (!first.held) throw new Error('the first lock was refused');
    held.push(first.lock);

    // Early in its start the first program has no window to show yet, and says so.
    expect(await lockDataFolder(folder, () => true)).toEqual({ held: false, shown: false });
    window = true;
    expect(await lockDataFolder(folder, () => true)).toEqual({ held: false, shown: true });
    // Each refused attempt reached the first holder exactly once.
    expect(onShow).toHaveBeenCalledTimes(2);

    // Taking the lock off the list keeps `afterEach` from releasing it a second time.
    await held.pop()!.release();
    expect(fs.existsSync(path.join(folder, INSTANCE_SOCKET_NAME))).toBe(false);
    const again = await lockDataFolder(folder, () => true);
    expect(again.held).toBe(true);
    if (again.held) held.push(again.lock);
  });

  it('takes over the socket a crashed program left behind, and ignores a peer that says anything else', async () => {
    const folder = makeTempDir('slideshow-lock-stale-');
    const address = instanceSocketPath(folder);
    // A program killed while it held the folder leaves its socket file, with nobody listening.
    const killed = spawn(process.execPath, ['-e', `require('net').createServer().listen(${JSON.stringify(address)}, () => console.log('up'))`]);
    // The child prints after it is listening, so the socket file exists before the kill.
    await new Promise((resolve) => killed.stdout.once('data', resolve));
    // `SIGKILL` leaves the child no chance to close its server, which would remove the file.
    // Waiting for the exit then makes sure nobody is listening when the lock is tried.
    killed.kill('SIGKILL');
    await new Promise((resolve) => killed.once('exit', resolve));
    expect(fs.existsSync(address)).toBe(true);

    const onShow = vi.fn(() => true);
    const taken = await lockDataFolder(folder, onShow);
    expect(taken.held).toBe(true);
    if (taken.held) held.push(taken.lock);

    const stranger = net.connect(address);
    await new Promise((resolve) => stranger.on('connect', resolve));
    stranger.write('rm -rf /\n');
    // The holder has to end this connection, as the test does not. Without the wait, the check
    // below could run before the message arrived.
    await new Promise((resolve) => stranger.on('close', resolve));
    expect(onShow).not.toHaveBeenCalled();
  });
});
