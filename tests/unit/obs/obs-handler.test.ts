/*
 * Connects the OBS link, through its registered requests, to a loopback port that accepts a
 * connection and then stays silent. One attempt is left running while further requests are made,
 * then it is awaited until its 500 ms limit ends it. Servers and sockets opened on the way sit in
 * two module lists, which the hook after each test empties.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { RequestRegistry } from '../../../src/main/ipc/request-registry';
import { ObsHandler } from '../../../src/main/obs/obs-handler';
import { TestNotifier } from '../../support/test-shell';

const servers: net.Server[] = [];
const sockets: net.Socket[] = [];
afterEach(async () => {
  // Sockets go first: server.close calls back once its open connections have ended, so a silent
  // one left open would hang this hook.
  for (const socket of sockets.splice(0)) socket.destroy();
  await Promise.all(servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

/** A port that accepts connections and never says a word, like a wrong service or a hung OBS. */
async function silentPort(): Promise<number> {
  const server = net.createServer((socket) => sockets.push(socket));
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as net.AddressInfo).port;
}

describe('OBS link with a host that never answers', () => {
  it('further connects return at once while the attempt runs, and the attempt ends by its time-out', async () => {
    const port = await silentPort();
    const registry = new RequestRegistry();
    const notifier = new TestNotifier();
    await ObsHandler.create({
      registry,
      notifier,
      obsSettings: { getOptions: async () => ({ host: '127.0.0.1', port, password: '', autoConnect: false }) },
      connectTimeoutMs: 500,
    });
    // Not awaited here, so the next two calls meet an attempt that is still running.
    const attempt = registry.call('obs.connect');
    await expect(registry.call('obs.connect')).resolves.toBeUndefined();
    expect(await registry.call('obs.getStatus')).toEqual({ isConnected: false });
    await expect(attempt).rejects.toThrow(`O OBS em ws://127.0.0.1:${port} não respondeu a tempo.`);

    // The link is free again: the next click makes a new attempt rather than returning at once.
    await expect(registry.call('obs.connect')).rejects.toThrow('não respondeu a tempo');
    expect(notifier.of('obs.onStatusChange').every((status) => !status.isConnected)).toBe(true);
  });
});
