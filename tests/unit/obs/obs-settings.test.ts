/*
 * Checks how the OBS connection options are read, corrected, saved and reported, against a real
 * test database and a protected storage held by a test shell. Host, port and auto-connect are rows
 * of app_params, while the password belongs in the protected storage. Each test puts its rows in
 * place first and then calls start, because creating the settings is also the moment a clear
 * password is moved. The registry gives the view that windows get, and the settings object gives
 * the full options with the password.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestRegistry } from '../../../src/main/ipc/request-registry';
import { ObsSettings } from '../../../src/main/obs/obs-settings';
import { DB_FILE_NAME, type Database, type LocalDatabase } from '../../../src/main/storage/database';
import type { SecretStorage } from '../../../src/main/shell/types';
import { storeParam, storedParam } from '../../support/app-params';
import { openTestDatabase } from '../../support/database';
import { TestShell } from '../../support/test-shell';

let database: LocalDatabase;
let db: Database;
let shell: TestShell;

beforeEach(async () => {
  ({ database, db } = await openTestDatabase());
  shell = new TestShell();
});
afterEach(() => {
  if (db.open) db.close();
  vi.restoreAllMocks();
});

/**
 * Set by start, for the tests that need the password itself: the registry's answer has just
 * hasPassword.
 */
let settings: ObsSettings;

/** A protected storage that reads nothing and refuses every write. */
const refusingSecrets = (): SecretStorage => ({
  get: async () => undefined,
  set: async () => {
    throw new Error('cofre trancado');
  },
  delete: async () => undefined,
});

/**
 * Rows that a test wants treated as left from before must be stored before this call, since the
 * move of a clear password happens during create.
 */
async function start(secrets: SecretStorage = shell.secrets) {
  const registry = new RequestRegistry();
  settings = await ObsSettings.create({ database, registry, secrets });
  return registry;
}

const param = (key: string) => storedParam(db, key);
const setParam = (key: string, value: string) => storeParam(db, key, value);

describe('OBS settings', () => {
  it('nothing stored reads as localhost:4455, no password, no auto-connect', async () => {
    const registry = await start();
    expect(await registry.call('obs.getOptions')).toEqual({ host: 'localhost', port: 4455, hasPassword: false, autoConnect: false });
  });

  // Stored text is checked strictly and a bad value falls back to its default without an error.
  // For the port, 80 and 65536 are out of range, 4455.5 is not whole and ' 4460' has a leading
  // space, so all four read as 4455, while 1024 is accepted.
  it.each([
    ['obs-host', '', 'host', 'localhost'],
    ['obs-port', 'porta', 'port', 4455],
    ['obs-port', '80', 'port', 4455],
    ['obs-port', '65536', 'port', 4455],
    ['obs-port', '4455.5', 'port', 4455],
    ['obs-port', ' 4460', 'port', 4455],
    ['obs-port', '1024', 'port', 1024],
    ['obs-auto-connect', 'yes', 'autoConnect', false],
    ['obs-auto-connect', 'true', 'autoConnect', true],
  ])('stored %s %j reads as %s %j', async (key, value, field, expected) => {
    setParam(key, value);
    const registry = await start();
    expect((await registry.call('obs.getOptions'))[field as 'host']).toEqual(expected);
  });

  // Saving corrects values before they are written, so the rows hold usable text. A host of spaces
  // trims to nothing and becomes localhost, ' obs.lan ' loses its spaces, and port 70000 is stored
  // as '4455'.
  it.each([
    [{ host: '   ', port: 80 }, { 'obs-host': 'localhost', 'obs-port': '4455' }],
    [{ host: ' obs.lan ', port: 70000 }, { 'obs-host': 'obs.lan', 'obs-port': '4455' }],
    [{ host: '10.0.0.2', port: 4460 }, { 'obs-host': '10.0.0.2', 'obs-port': '4460' }],
  ])('saving %j stores %j', async (change, stored) => {
    const registry = await start();
    await registry.call('obs.setOptions', { ...change, password: '', autoConnect: true });
    for (const [key, value] of Object.entries(stored)) expect(param(key)).toBe(value);
    expect(param('obs-auto-connect')).toBe('true');
  });

  it('the password goes to the protected storage only, and an empty one removes it', async () => {
    const registry = await start();
    await registry.call('obs.setOptions', { host: 'obs.lan', port: 4455, password: 's3nh@', autoConnect: false });
    expect(shell.secretValues.get('obs-password')).toBe('s3nh@');
    // Either no row or an empty one will do here.
    expect(param('obs-password') ?? '').toBe('');
    // The whole table is searched, so a copy of the password under another key would fail the test
    // too.
    expect(JSON.stringify(db.prepare('SELECT * FROM app_params').all())).not.toContain('s3nh@');
    expect((await settings.getOptions()).password).toBe('s3nh@');

    await registry.call('obs.setOptions', { host: 'obs.lan', port: 4455, password: '', autoConnect: false });
    expect(shell.secretValues.has('obs-password')).toBe(false);
    expect((await settings.getOptions()).password).toBe('');
  });

  it('a clear password left by an older release is moved at start', async () => {
    setParam('obs-password', 'antiga');
    await start();
    expect(shell.secretValues.get('obs-password')).toBe('antiga');
    // The row stays, with empty text, after the move.
    expect(param('obs-password')).toBe('');
    expect((await settings.getOptions()).password).toBe('antiga');
  });

  it('a moved clear password is left in no file beside the database, not even in free space or the log', async () => {
    // Long, so that the shorter value written over its row cannot cover every byte of it.
    const clear = 'uma-senha-antiga-do-obs-guardada-em-claro-por-engano-7Qx2';
    setParam('obs-password', clear);
    // Brings the stored value into the main database file, so that the first search below finds it
    // there and in no other file.
    database.checkpoint();
    const folder = path.dirname(database.filePath);
    // Every run of 10 characters in the text: its 57 characters give 48 overlapping pieces.
    // Looking for pieces also catches a remainder that was partly overwritten, which a search for
    // the whole password would miss.
    const pieces = Array.from({ length: clear.length - 9 }, (_, at) => Buffer.from(clear.slice(at, at + 10)));
    const holding = () =>
      fs.readdirSync(folder).filter((name) => pieces.some((piece) => fs.readFileSync(path.join(folder, name)).includes(piece)));
    // Shows that the search can find the value; without this, the empty list after start would
    // prove nothing.
    expect(holding()).toEqual([DB_FILE_NAME]);

    await start();
    expect(holding()).toEqual([]);
  });

  it('when the protected storage refuses, the clear value is kept and still read, and a save writes nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setParam('obs-password', 'antiga');
    setParam('obs-host', 'old.lan');
    const broken = refusingSecrets();
    const registry = await start(broken);
    expect((await settings.getOptions()).password).toBe('antiga');
    // The refused password must stop the whole save. If the rows were kept regardless, the new
    // host would end up paired with the old password.
    await expect(registry.call('obs.setOptions', { host: 'new.lan', port: 4460, password: 'nova', autoConnect: true })).rejects.toThrow(
      'cofre trancado',
    );
    expect(param('obs-host')).toBe('old.lan');
    expect(param('obs-password')).toBe('antiga');
  });

  it('windows learn only whether a password is saved, and a save without one keeps it', async () => {
    const registry = await start();
    await registry.call('obs.setOptions', { host: 'obs.lan', port: 4455, password: 's3nh@', autoConnect: false });
    const view = await registry.call('obs.getOptions');
    expect(view).toEqual({ host: 'obs.lan', port: 4455, hasPassword: true, autoConnect: false });
    expect(JSON.stringify(view)).not.toContain('s3nh@');
    // A missing password and an empty one mean different things: left out, the saved one is kept;
    // sent as '', it is removed. A window never receives the password, so it could not send it
    // back to keep it.
    await registry.call('obs.setOptions', { host: 'obs2.lan', port: 4460, autoConnect: true });
    expect(await settings.getOptions()).toEqual({ host: 'obs2.lan', port: 4460, password: 's3nh@', autoConnect: true });
  });

  it('a save without a password keeps a clear leftover that the protected storage refused', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setParam('obs-password', 'antiga');
    const broken = refusingSecrets();
    const registry = await start(broken);
    // Succeeds although this storage throws on every set, so a save that brings no password must
    // not try to write one.
    await registry.call('obs.setOptions', { host: 'new.lan', port: 4460, autoConnect: false });
    expect(param('obs-host')).toBe('new.lan');
    expect((await settings.getOptions()).password).toBe('antiga');
  });
});
