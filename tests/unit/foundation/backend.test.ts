/*
 * Runs the whole host build against a test shell with a prepared user data folder, to show which
 * failures it survives. A failed OBS connection is only logged, while a failing component ends the
 * build and leaves the earlier operations usable. Settings and files have to be in place before
 * the build starts.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Backend } from '../../../src/main/host';
import { storeParam } from '../../support/app-params';
import { openTestDatabase } from '../../support/database';
import { testBackend } from '../../support/test-backend';
import { TestShell } from '../../support/test-shell';

async function freePort(): Promise<number> {
  // Listening on port 0 lets the system pick a free port. The server is closed before the number
  // is returned, so the port has no listener when the test uses it.
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

const quits: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Taking the entries out with splice empties the list, so a later test does not dispose of the
  // same backend again.
  for (const quit of quits.splice(0)) await quit();
  vi.restoreAllMocks();
});

async function build(shell: TestShell) {
  const built = await testBackend(shell);
  // Run by afterEach even when the test fails half-way.
  quits.push(() => built.disposables.dispose());
  return built;
}

describe('the build of the host components', () => {
  it('goes on past an OBS auto-connect that fails, and the web server still auto-starts', async () => {
    const shell = new TestShell();
    const { db } = await openTestDatabase(shell.app.userDataPath);
    // Nothing listens on the first port, which makes the OBS connection fail; the web server is to
    // bind the second.
    const [obsPort, webPort] = [await freePort(), await freePort()];
    storeParam(db, 'obs-host', '127.0.0.1');
    storeParam(db, 'obs-port', String(obsPort));
    storeParam(db, 'obs-auto-connect', 'true');
    storeParam(db, 'web-server-port', String(webPort));
    storeParam(db, 'web-server-auto-start', 'true');
    db.close();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    const { registry, create } = await build(shell);
    await expect(create()).resolves.toBeInstanceOf(Backend);
    // Comparing the whole list means that any further logged error fails the test too.
    expect(error.mock.calls.map((call) => String(call[0]))).toEqual([expect.stringContaining('Não foi possível conectar ao OBS automaticamente.')]);
    expect(await registry.call('obs.getStatus')).toEqual({ isConnected: false });
    expect(await registry.call('webServer.getStatus')).toMatchObject({ isRunning: true, port: webPort });
  });

  it('stops at a failing step: the components before it serve, the operations after it fail', async () => {
    const shell = new TestShell();
    // The theme handler cannot create its folder where a plain file of that name stands.
    fs.writeFileSync(path.join(shell.app.userDataPath, 'theme-images'), '');
    const { registry, create } = await build(shell);

    await expect(create()).rejects.toThrow();
    await expect(registry.call('app.getVersion')).resolves.toBe(shell.app.version);
    // The rejection carries the operation's name and arrives instead of leaving the request
    // waiting for a component that will not be built.
    await expect(registry.call('live.getState')).rejects.toThrow(/live\.getState/);
  });
});
