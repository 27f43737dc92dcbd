/*
 * Runs the built program three times over one user data folder, with a D-Bus session bus and
 * keyring of its own. The first run signs in and hands the token pair to the page's protected
 * storage, the second must restore the user with that same access token, and the third must renew
 * it because the platform has expired it. Each stage ends with a full stop, so whatever the next
 * one knows comes from disk or the keyring. At the end both token pairs are searched for in the
 * window storage and in every readable file of the folder.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { AsyncEntry } from '@napi-rs/keyring';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CommandClient } from '@orvessa/platform-client';
import { BackendClient, Command, LoginResponse } from '@orvessa/shared';
import type { RunningProgram } from '../../src/main/program';
import { startFakePlatform, type FakePlatform } from '../fake-platform/server';
import { hasCommand, needs } from '../support/ci';
import { makeTempDir } from '../support/test-shell';
import { startBuiltProgram, waitFor } from './helpers';

/*
 * The operator's session across restarts of the real program, against the stand-in platform, with
 * the tokens in a Secret Service of the test's own D-Bus session.
 */

const hasSecretService = hasCommand('dbus-daemon') && hasCommand('gnome-keyring-daemon');

/**
 * The test opens the program's keyring entries by itself, so service name, key and store have to
 * match the ones the program writes. With a different name the wait for the renewed token would
 * never end in success.
 */
const KEYRING_SERVICE = 'orvessa-slideshow';
const keyringEntry = (key: string) => new AsyncEntry(KEYRING_SERVICE, key, { linux: { store: 'secret-service' } });

/** Every file below a folder, as bytes. */
function filesBelow(folder: string): { file: string; bytes: Buffer }[] {
  const out: { file: string; bytes: Buffer }[] = [];
  for (const entry of fs.readdirSync(folder, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    try {
      // The listing is taken once while files may still vanish, so a failed read drops that file
      // instead of failing the test.
      out.push({ file, bytes: fs.readFileSync(file) });
    } catch {
      /* removed meanwhile (a lock or journal) */
    }
  }
  return out;
}

describe.skipIf(!needs(hasSecretService, 'The Secret Service (dbus-daemon and gnome-keyring-daemon)'))('session restore across restarts', () => {
  let platform: FakePlatform;
  let userData: string;
  let busPid: number | undefined;
  let program: RunningProgram | undefined;
  const savedBus = process.env.DBUS_SESSION_BUS_ADDRESS;

  // Every start gets the same folder and platform address, which is what makes the later starts
  // restarts of one installation.
  const start = async () => {
    program = await startBuiltProgram({
      env: { ...process.env, SLIDESHOW_USER_DATA_DIR: userData, SLIDESHOW_PLATFORM_URL: platform.url },
    });
    await program.built;
    await program.windows.mainWindow.whenReadyToShow();
    return program;
  };
  // Can be called twice: once the program is stopped, or its window destroyed, it returns at once.
  // Waiting for the end keeps two runs from using the folder at the same time.
  const stop = async () => {
    if (!program || program.windows.mainWindow.isDestroyed()) return;
    program.shell.app.quit();
    await program.ended;
    program = undefined;
  };
  const storedUser = (running: RunningProgram) =>
    running.windows.mainWindow.evaluate<string | null>(`JSON.parse(localStorage.getItem('orvessa:auth') ?? 'null')?.user?.uid ?? null`);

  beforeAll(async () => {
    const home = makeTempDir('slideshow-session-home-');
    const env = { ...process.env, HOME: home, XDG_DATA_HOME: path.join(home, '.local/share') };
    // Both values go to standard output, the address on the first line and the process id on the
    // second, and the call returns because the bus forks into the background.
    const [address, pid] = execFileSync('dbus-daemon', ['--session', '--fork', '--print-address=1', '--print-pid=1'], { env, encoding: 'utf8' })
      .trim()
      .split('\n');
    busPid = Number(pid);
    process.env.DBUS_SESSION_BUS_ADDRESS = address;
    // The environment was copied before the new bus address was set, so the address is passed
    // again here. The keyring password is read from standard input.
    execFileSync('gnome-keyring-daemon', ['--unlock', '--components=secrets'], {
      env: { ...env, DBUS_SESSION_BUS_ADDRESS: address },
      input: 'unlock\n',
      stdio: ['pipe', 'ignore', 'ignore'],
    });
    platform = await startFakePlatform();
    userData = makeTempDir('slideshow-session-');
  });

  afterAll(async () => {
    await stop();
    await platform?.close();
    if (busPid) process.kill(busPid);
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was absent has to be deleted.
    if (savedBus === undefined) delete process.env.DBUS_SESSION_BUS_ADDRESS;
    else process.env.DBUS_SESSION_BUS_ADDRESS = savedBus;
  });

  it('keeps the operator signed in through restarts, with the tokens in the keyring only', async () => {
    let running = await start();
    const deviceId = await waitFor(
      () => running.windows.mainWindow.evaluate<string | null>(`localStorage.getItem('orvessa:deviceId')`),
      'the device id of the first start',
    );
    // Signed in as the sign-in dialog would, then handed to the host's protected storage by the page.
    const client = new CommandClient({ baseURL: platform.url, headers: { 'x-backend-client': BackendClient.Slideshow, 'x-device-id': deviceId } });
    const session = LoginResponse.parse(
      (await client.command({ command: Command.Auth.Login, body: { email: 'ana@example.org', password: platform.password, client: 'slideshow' } })).body,
    );
    const written = await running.windows.mainWindow.evaluate<boolean>(
      `sessionTokens.write(${JSON.stringify({ accessToken: session.accessToken, refreshToken: session.refreshToken })}).then(() => true)`,
    );
    expect(written).toBe(true);
    // The projection window is not given the tokens.
    const slideshowRead = await running.windows.slideshowWindow.evaluate<string>(`sessionTokens.read().then(() => 'read', (e) => e.message)`);
    // A rejected read gives its error message, so any text other than "read" means that this
    // window was refused.
    expect(slideshowRead).not.toBe('read');
    await stop();

    running = await start();
    expect(await waitFor(() => storedUser(running), 'the restored user')).toBe(session.uid);
    const restore = platform.callsOf(Command.Me).at(-1)!;
    expect(restore).toMatchObject({ status: 200, deviceId, authorization: `Bearer ${session.accessToken}` });
    await stop();

    // Expired while the program was closed: the start renews, and the new pair replaces the old one.
    platform.expireAccessTokens();
    // Counted before the start, so that only a renewal made by this start can satisfy the wait
    // below.
    const renewals = platform.callsOf(Command.Auth.RefreshToken).length;
    running = await start();
    await waitFor(
      async () => platform.callsOf(Command.Me).at(-1)?.status === 200 && platform.callsOf(Command.Auth.RefreshToken).length > renewals,
      'the renewal at start',
    );
    expect(await waitFor(() => storedUser(running), 'the user after the renewal')).toBe(session.uid);
    // Gives null while the entry is empty or still holds the first token, so the wait ends only on
    // a replaced one.
    const accessToken = await waitFor(async () => {
      const stored = await keyringEntry('orvessa:accessToken').getPassword();
      return stored && stored !== session.accessToken ? stored : null;
    }, 'the renewed access token in the keyring');
    const refreshToken = await keyringEntry('orvessa:refreshToken').getPassword();
    expect(refreshToken).toBeTruthy();
    expect(refreshToken).not.toBe(session.refreshToken);
    expect(platform.callsOf(Command.Me).at(-1)!.authorization).toBe(`Bearer ${accessToken}`);

    // Has to be read while the window is open; the files are searched after the stop.
    const windowStorage = await running.windows.mainWindow.evaluate<string>(
      `JSON.stringify(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)]))`,
    );
    await stop();

    const secrets = [session.accessToken, session.refreshToken, accessToken, refreshToken!];
    for (const secret of secrets) expect(windowStorage).not.toContain(secret);
    for (const { file, bytes } of filesBelow(userData)) {
      for (const secret of secrets) {
        // Text may lie on disk with one or two bytes per character: "ab" is 61 62 in UTF-8 and 61
        // 00 62 00 in UTF-16, so a search for one form misses the other.
        expect(bytes.includes(Buffer.from(secret, 'utf8')), `${secret} in ${file}`).toBe(false);
        expect(bytes.includes(Buffer.from(secret, 'utf16le')), `${secret} in ${file}`).toBe(false);
      }
    }
  });
});
