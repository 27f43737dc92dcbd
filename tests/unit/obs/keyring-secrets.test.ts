/*
 * Checks where KeyringSecretStorage keeps its secrets, with a Secret Service at hand and without
 * one. The first part bundles a script and runs it in a process with its own session bus, home and
 * keyring, then reads its findings from one marked line of output. The second part runs in the
 * test process with the bus address pointing nowhere, and looks at the files that the storage
 * writes instead.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyringSecretStorage, SECRETS_FILE_NAME, SECRETS_KEY_FILE_NAME } from '../../../src/main/shell/keyring-secrets';
import { hasCommand, needs } from '../../support/ci';
import { makeTempDir } from '../../support/test-shell';

/**
 * Three folders up from this test. The script's relative imports and its migrations folder are
 * both found from here.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

/**
 * Both commands are needed: one opens a session bus, the other serves the secrets on it.
 */
const hasSecretService = hasCommand('dbus-run-session') && hasCommand('gnome-keyring-daemon');
if (!hasSecretService) {
  console.warn('dbus-run-session or gnome-keyring-daemon is missing: the system keyring round trip is skipped.');
}

/**
 * Runs in its own D-Bus session with a freshly unlocked Secret Service, as a desktop session has.
 * It saves through the host's classes and reads back through the keyring library directly.
 */
const KEYRING_SCRIPT = `
import fs from 'node:fs';
import path from 'node:path';
import { AsyncEntry } from '@napi-rs/keyring';
import { KeyringSecretStorage, EncryptedSecretFile } from './src/main/shell/keyring-secrets';
import { LocalDatabase } from './src/main/storage/database';
import { RequestRegistry } from './src/main/ipc/request-registry';
import { ObsSettings } from './src/main/obs/obs-settings';

const folder = process.env.TEST_FOLDER;
const service = 'orvessa-slideshow-test-' + process.pid;
const raw = (key) => new AsyncEntry(service, key, { linux: { store: 'secret-service' } }).getPassword();
const out = {};

const secrets = new KeyringSecretStorage({ userDataPath: folder, service });
await secrets.set('round-trip', 'sênha çom "aspas"');
out.read = await secrets.get('round-trip');
out.raw = await raw('round-trip');
out.usesKeyring = secrets.usesKeyring;
await secrets.delete('round-trip');
out.afterDelete = (await secrets.get('round-trip')) ?? null;

// A value kept in the file at a start without keyring moves into the keyring when read.
await new EncryptedSecretFile(folder).set('leftover', 'do-arquivo');
out.leftover = await secrets.get('leftover');
out.leftoverRaw = await raw('leftover');
out.leftoverInFile = (await new EncryptedSecretFile(folder).get('leftover')) ?? null;

// An older release's clear password in the settings table.
const database = new LocalDatabase({ folder, migrationsFolder: path.join(process.cwd(), 'migrations') });
await database.init();
database.db.prepare("INSERT INTO app_params (param, value) VALUES ('obs-password', 'antiga-clara')").run();
const registry = new RequestRegistry();
const obsSettings = await ObsSettings.create({ database, registry, secrets });
out.moved = await raw('obs-password');
out.tableAfterMove = database.db.prepare("SELECT value FROM app_params WHERE param = 'obs-password'").get().value;
out.options = await obsSettings.getOptions();
await registry.call('obs.setOptions', { ...(await registry.call('obs.getOptions')), password: 'nova' });
out.savedRaw = await raw('obs-password');
out.tableText = JSON.stringify(database.db.prepare('SELECT * FROM app_params').all());
database.db.close();

for (const key of ['leftover', 'obs-password']) await secrets.delete(key);
console.log('RESULT ' + JSON.stringify(out));
`;

describe.skipIf(!needs(hasSecretService, 'The Secret Service (dbus-run-session and gnome-keyring-daemon)'))('system keyring', () => {
  // The script goes through a plain round trip, a value left in the file, and a clear password in
  // the settings table. It checks each through raw(), which asks the keyring itself, because get()
  // alone could not tell a value in the keyring from one in the file. The service name carries the
  // process id, so two runs do not share entries.
  it('keeps secrets in the Secret Service and moves clear and file-kept values there', async () => {
    const folder = makeTempDir('slideshow-keyring-');
    const home = makeTempDir('slideshow-keyring-home-');
    // The script has to lie inside the repository: its packages stay external, and Node looks for
    // node_modules from the script's own folder upwards. The process id and the time keep runs
    // apart.
    const work = path.join(repoRoot, '.tmp', `keyring-${process.pid}-${Date.now()}`);
    fs.mkdirSync(work, { recursive: true });
    const script = path.join(work, 'keyring-script.mjs');
    try {
      // The sources are TypeScript and import one another without file extensions, so they are
      // bundled before Node runs them. The output must be an ES module, because the script awaits
      // at its top level.
      await build({
        stdin: { contents: KEYRING_SCRIPT, resolveDir: repoRoot, loader: 'ts' },
        bundle: true,
        platform: 'node',
        format: 'esm',
        target: 'node20',
        packages: 'external',
        outfile: script,
        logLevel: 'error',
      });
      // The daemon and the script start from one shell, so they share the same bus, and the daemon
      // reads its password from the pipe. With exec, node takes the shell's place and its exit
      // code is passed on. execFileSync throws on a code other than 0 and after 60 seconds.
      const output = execFileSync(
        'dbus-run-session',
        ['--', 'sh', '-c', `echo unlock | gnome-keyring-daemon --unlock --components=secrets >/dev/null; exec node "${script}"`],
        // A home of its own: a fresh login keyring that the password above creates and unlocks.
        { cwd: repoRoot, env: { ...process.env, HOME: home, XDG_DATA_HOME: path.join(home, '.local/share'), TEST_FOLDER: folder }, encoding: 'utf8', timeout: 60_000, stdio: ['ignore', 'pipe', 'pipe'] },
      );
      // Other code in the process may print as well, so just the marked line is parsed. If it is
      // missing, the next check shows the whole output as its message.
      const line = output.split('\n').find((l) => l.startsWith('RESULT '));
      expect(line, output).toBeDefined();
      const result = JSON.parse(line!.slice('RESULT '.length));
      // The script turns a missing value into null, because JSON would drop an undefined key and
      // the check could not see it. Extra keys, such as tableText, are allowed by toMatchObject.
      expect(result).toMatchObject({
        read: 'sênha çom "aspas"',
        raw: 'sênha çom "aspas"',
        usesKeyring: true,
        afterDelete: null,
        leftover: 'do-arquivo',
        leftoverRaw: 'do-arquivo',
        leftoverInFile: null,
        moved: 'antiga-clara',
        tableAfterMove: '',
        options: { password: 'antiga-clara' },
        savedRaw: 'nova',
      });
      // Looks at the whole table and not just at the password's row, so neither the moved password
      // nor the newly saved one may turn up under another name.
      expect(result.tableText).not.toMatch(/antiga-clara|nova/);
    } finally {
      fs.rmSync(work, { recursive: true, force: true });
    }
  });
});

describe('without a system keyring', () => {
  let savedAddress: string | undefined;
  beforeEach(() => {
    savedAddress = process.env.DBUS_SESSION_BUS_ADDRESS;
    // An address without a socket makes the connection fail even on a desktop with a running
    // keyring, so the outcome does not depend on the machine. It must be set before a storage is
    // used.
    process.env.DBUS_SESSION_BUS_ADDRESS = 'unix:path=/nonexistent/bus';
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text 'undefined', so a
    // variable that was not set has to be deleted.
    if (savedAddress === undefined) delete process.env.DBUS_SESSION_BUS_ADDRESS;
    else process.env.DBUS_SESSION_BUS_ADDRESS = savedAddress;
    vi.restoreAllMocks();
  });

  it('says so once and keeps the secrets encrypted in a private file that a later start reads', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const folder = makeTempDir('slideshow-nokeyring-');
    const secrets = new KeyringSecretStorage({ userDataPath: folder, service: 'orvessa-slideshow-test' });
    await secrets.set('obs-password', 'segredo-123');
    await secrets.set('other', 'outro');
    expect(await secrets.get('obs-password')).toBe('segredo-123');
    expect(secrets.usesKeyring).toBe(false);
    // Two saves and a read have gone without the keyring by now, yet there is just one warning.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls.flat().join(' ')).not.toContain('segredo-123');

    const stored = fs.readFileSync(path.join(folder, SECRETS_FILE_NAME), 'utf8');
    // Looks for the stem without the digits, so a part of the secret left readable would be found
    // too.
    expect(stored).not.toContain('segredo');
    for (const name of [SECRETS_FILE_NAME, SECRETS_KEY_FILE_NAME]) {
      // The mask drops the file type bits: a regular file with mode 0o100600 gives 0o600, which
      // lets the owner read and write and nobody else do anything.
      expect(fs.statSync(path.join(folder, name)).mode & 0o777).toBe(0o600);
    }

    // A new object on the same folder stands for the next start. It shares no memory with the
    // first, so what lies on the disk must be enough to open the secrets.
    const later = new KeyringSecretStorage({ userDataPath: folder, service: 'orvessa-slideshow-test' });
    expect(await later.get('obs-password')).toBe('segredo-123');
    await later.delete('obs-password');
    expect(await later.get('obs-password')).toBeUndefined();
    // Deleting one name must leave the others in the file readable.
    expect(await later.get('other')).toBe('outro');
  });

  it('a value sealed under one name does not open under another, and a changed file reads as nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const folder = makeTempDir('slideshow-nokeyring-');
    const secrets = new KeyringSecretStorage({ userDataPath: folder, service: 'orvessa-slideshow-test' });
    await secrets.set('a', 'valor-a');
    const file = path.join(folder, SECRETS_FILE_NAME);
    const content = JSON.parse(fs.readFileSync(file, 'utf8'));
    // The sealed entry is copied unchanged. If the name were not bound into the seal, reading 'b'
    // would give 'valor-a'.
    content.entries.b = content.entries.a;
    fs.writeFileSync(file, JSON.stringify(content));
    expect(await secrets.get('b')).toBeUndefined();

    // This is valid base64 for seven bytes, as many as 'valor-a' has, so the entry still parses
    // and just its content is wrong.
    content.entries.a.data = Buffer.from('xxxxxxx').toString('base64');
    fs.writeFileSync(file, JSON.stringify(content));
    // A damaged entry counts as a missing secret and must not throw. The object that saved the
    // value is asked here, so the result also shows that it reads the file again and does not
    // answer from memory.
    expect(await secrets.get('a')).toBeUndefined();
  });
});
