import { fork } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebServer } from '../../../src/main/webserver/webserver';
import type { FromServing, ServingLimits, ToServing } from '../../../src/main/webserver/webserver-messages';
import { SERVING_LIMITS } from '../../../src/main/webserver/webserver-messages';
import { buildWebServerState } from '../../../src/main/webserver/webserver-state';
import type { WebServerState } from '../../../src/shared/types';
import { WEB_SERVER_THEME_DEFAULT } from '../../../src/shared/types';
import { freePort, rawRequest } from '../../support/raw-http';
import { servingEntry } from '../../support/serving-entry';
import { makeTempDir } from '../../support/test-shell';

// Small limits, so that each bound is reached with a handful of sockets and within seconds; the
// time-outs still leave a page on a busy machine time to join and move to its WebSocket.
const LIMITS: ServingLimits = {
  connectionsPerAddress: 3,
  connections: 4,
  sessionsPerAddress: 2,
  sessions: 8,
  handshakeMs: 1000,
  upgradeMs: 2000,
  headersMs: 400,
  requestMs: 800,
};

// How long each kind of wait below may take on a busy machine. A test's time-out is the sum of
// its waits and a margin for the steps between them, so no wait can outlast the test around it.
const AT_ONCE = { timeout: 2000 };
const WITHIN_LIMIT = { timeout: 5000 };
const STUCK_CLOSED = { timeout: 10_000 };
const within = (...waits: { timeout: number }[]) => ({ timeout: waits.reduce((sum, wait) => sum + wait.timeout, 5000) });

let base: string;
let folders: { sitePath: string; mediaPath: string; themeImagesPath: string; wallpaperImagesPath: string; fontsPath: string };
/**
 * Shared by all tests of the file and never reset. The long polling test expects '0' in the first
 * state, so no earlier test may raise it.
 */
let change = 0;
const open: (net.Socket | Socket)[] = [];

beforeAll(() => {
  base = makeTempDir('webserver-bounds-');
  const folder = (name: string) => {
    fs.mkdirSync(path.join(base, name));
    return path.join(base, name);
  };
  folders = { sitePath: folder('site'), mediaPath: folder('media'), themeImagesPath: folder('theme'), wallpaperImagesPath: folder('wallpaper'), fontsPath: folder('fonts') };
  fs.writeFileSync(path.join(folders.sitePath, 'index.html'), '<html>index</html>');
});

afterEach(() => {
  // splice empties the list while handing out its sockets, so none is closed a second time after a
  // later test. Raw sockets are destroyed outright, as their other end may never answer an orderly
  // close.
  for (const socket of open.splice(0)) {
    if (socket instanceof net.Socket) socket.destroy();
    else socket.close();
  }
});

/** A server whose page state carries the number of the last change. */
async function makeServer(options: { limits?: Partial<ServingLimits>; onLost?: () => void } = {}) {
  return new WebServer({
    ...folders,
    // Reads `change` when the state is asked for, not when the server is made. Raising the number
    // and then calling broadcast() is therefore enough to send a new state.
    state: async () => buildWebServerState({ live: { mode: 'slide', isFrozen: false, slide: { lines: [String(change)], kind: 'other' } }, theme: WEB_SERVER_THEME_DEFAULT, wallpaper: { type: 'color', color: '#000000' }, options: { blackOnWallpaper: false, showSongTitle: false } }),
    servingEntry: await servingEntry(),
    ...options,
  });
}

async function startServer(limits: Partial<ServingLimits> = LIMITS) {
  const server = await makeServer({ limits });
  // Port 0 lets the system choose a free port; the tests read the real one from
  // server.listeningPort.
  await server.start(0);
  return server;
}

/** A raw connection from one of the loopback addresses; resolves once connected. */
function rawSocket(port: number, localAddress = '127.0.0.1'): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress });
    // Registered before the connection stands, so the socket is cleaned up even when connecting
    // fails or the test ends early.
    open.push(socket);
    socket.once('connect', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** What the server does with an idle connection: whether it closes it, and what it said first. */
function outcome(socket: net.Socket): Promise<string> {
  return new Promise((resolve) => {
    let said = '';
    socket.on('data', (chunk) => (said += chunk.toString('latin1')));
    // Resolves with the first line the server sent, or 'closed' if it sent nothing. A time-out
    // answered with a status gives 'HTTP/1.1 408 …', a refused connection just 'closed'.
    socket.once('close', () => resolve(said.split('\r\n')[0] || 'closed'));
    // A reset connection raises 'error' before 'close'. Without a listener the error would be
    // thrown and end the test run; the close that follows gives the result.
    socket.on('error', () => undefined);
  });
}

function handshake(port: number, localAddress = '127.0.0.1'): Promise<{ status: number; sid?: string }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress }, () => {
      // "Connection: close" makes the server end the connection after its answer. That close is
      // what resolves the promise, and it also keeps the finished request from counting against
      // the connection limit.
      socket.write('GET /socket.io/?EIO=4&transport=polling HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
    });
    let raw = '';
    socket.on('data', (chunk) => (raw += chunk.toString('latin1')));
    socket.once('error', reject);
    // The status is the second word of the answer: 'HTTP/1.1 403 …' gives 403. A refused handshake
    // has no sid, which then stays undefined.
    socket.once('close', () => resolve({ status: Number(raw.split(' ')[1]), sid: /"sid":"([^"]+)"/.exec(raw)?.[1] }));
  });
}

describe('connections', () => {
  let server: WebServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.stop());

  it('admits a few connections per address and in all, and closes the ones above at once', within(AT_ONCE), async () => {
    const port = server.listeningPort;
    const first = await Promise.all([rawSocket(port), rawSocket(port), rawSocket(port)]);
    expect(await outcome(await rawSocket(port))).toBe('closed');
    // Another machine still gets in, up to the limit of all addresses together.
    const other = await rawSocket(port, '127.0.0.2');
    expect(await outcome(await rawSocket(port, '127.0.0.3'))).toBe('closed');
    other.destroy();
    first[0].destroy();
    await vi.waitFor(async () => expect((await rawRequest(port, '/')).status).toBe(302), AT_ONCE);
  });

  it.each([
    ['headers that never end', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
    ['a body announced and never sent', 'POST /slideshow/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100\r\n\r\n'],
    ['nothing at all', ''],
  ])('closes a request with %s within seconds', async (_case, written) => {
    const socket = await rawSocket(server.listeningPort);
    // Starts listening before anything is written, so an early answer or close isn't missed.
    const result = outcome(socket);
    socket.write(written);
    // Both endings are accepted, since what counts is that the connection doesn't stay open: a
    // time-out may be answered with 408 or end without a word.
    expect(await result).toMatch(/^HTTP\/1\.1 408|^closed$/);
  });
});

describe('push sessions', () => {
  let server: WebServer;
  beforeEach(async () => {
    // A client holds several connections at once while it moves from long polling to its
    // WebSocket. On a busy machine the two clients here overran the bound of three per address,
    // which the tests above cover, and the page was shut out before it joined.
    server = await startServer({ ...LIMITS, connectionsPerAddress: 8, connections: 16 });
  });
  afterEach(() => server.stop());

  it('forgets a handshake that never joins the channel, and refuses handshakes above the limit of an address', within(WITHIN_LIMIT, WITHIN_LIMIT), async () => {
    const port = server.listeningPort;
    const [a, b] = await Promise.all([handshake(port), handshake(port)]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect((await handshake(port)).status).toBe(403);
    expect((await handshake(port, '127.0.0.2')).status).toBe(200);
    // Once the unused sessions are closed, the address may open new ones.
    await vi.waitFor(async () => expect((await rawRequest(port, `/socket.io/?EIO=4&transport=polling&sid=${a.sid}`)).status).toBe(400), WITHIN_LIMIT);
    await vi.waitFor(async () => expect((await handshake(port)).status).toBe(200), WITHIN_LIMIT);
  });

  it('closes a session that joined the channel but stays on long polling, and keeps a page that moved to its WebSocket', within(WITHIN_LIMIT, STUCK_CLOSED, AT_ONCE), async () => {
    const url = `http://127.0.0.1:${server.listeningPort}`;
    const stuck = connect(url, { transports: ['polling'], forceNew: true, reconnection: false });
    // The client's default, as on the broadcast page: long polling first, then the WebSocket.
    const page = connect(url, { forceNew: true, reconnection: false });
    open.push(stuck, page);
    const states: WebServerState[] = [];
    page.on('state', (state: WebServerState) => states.push(state));
    // Noted as it happens: on a busy machine the page's first state can come after the stuck
    // session has already been closed, so the two are never seen together.
    let stuckJoined = false;
    stuck.on('connect', () => (stuckJoined = true));
    await vi.waitFor(() => expect(stuckJoined && states.length === 1).toBe(true), WITHIN_LIMIT);
    await vi.waitFor(() => expect(stuck.connected).toBe(false), STUCK_CLOSED);
    change = 1;
    server.broadcast();
    await vi.waitFor(() => expect(states.map((state) => state.screen.lines[0])).toEqual(['0', '1']), AT_ONCE);
    expect(page.connected).toBe(true);
  });
});

describe('the serving process', () => {
  it('logs a malformed address as one line', within(AT_ONCE), async () => {
    const child = fork(await servingEntry(), [], { stdio: ['ignore', 'pipe', 'pipe', 'ipc'] });
    let logged = '';
    child.stdout!.on('data', (chunk) => (logged += chunk));
    child.stderr!.on('data', (chunk) => (logged += chunk));
    try {
      const port = await freePort();
      const listening = new Promise<FromServing>((resolve) => child.once('message', resolve));
      child.send({ type: 'start', port, folders, limits: SERVING_LIMITS } satisfies ToServing);
      expect(await listening).toEqual({ type: 'listening', port });
      for (const requestPath of ['/slideshow/%E0%A4%A', '/slideshow/a%ZZ/b', '/slideshow/%']) {
        expect((await rawRequest(port, requestPath)).status).toBe(400);
      }
      await vi.waitFor(() => expect(logged.trim().split('\n')).toHaveLength(3), AT_ONCE);
      expect(logged).not.toMatch(/\n\s+at /);
      expect(logged).toContain('"/slideshow/a%ZZ/b"');
    } finally {
      child.kill();
    }
  });

  it('is started again when it dies, and pages come back by themselves', within(AT_ONCE, WITHIN_LIMIT, WITHIN_LIMIT), async () => {
    const server = await startServer(SERVING_LIMITS);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const page = connect(`http://127.0.0.1:${server.listeningPort}`, { transports: ['websocket'], forceNew: true, reconnectionDelay: 100 });
      open.push(page);
      const states: string[] = [];
      page.on('state', (state: WebServerState) => states.push(state.screen.lines[0]));
      await vi.waitFor(() => expect(states.length).toBeGreaterThan(0), AT_ONCE);
      const first = server.servingPid!;
      process.kill(first, 'SIGKILL');
      await vi.waitFor(() => expect(server.servingPid).not.toBe(first), WITHIN_LIMIT);
      expect(server.isRunning).toBe(true);
      expect(String(warn.mock.calls[0][0])).toContain('sinal SIGKILL');
      change = 2;
      server.broadcast();
      await vi.waitFor(() => expect(states.at(-1)).toBe('2'), WITHIN_LIMIT);
    } finally {
      warn.mockRestore();
      await server.stop();
    }
  });

  it('reports itself stopped when it dies and its port has been taken meanwhile', within(AT_ONCE, WITHIN_LIMIT), async () => {
    const lost = vi.fn();
    const server = await makeServer({ onLost: lost });
    await server.start(await freePort());
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const blocker = net.createServer();
    try {
      process.kill(server.servingPid!, 'SIGKILL');
      // The restart waits a moment; the port is taken before it.
      await vi.waitFor(() => new Promise<void>((resolve, reject) => blocker.once('error', reject).listen(server.listeningPort, '0.0.0.0', () => resolve())), AT_ONCE);
      await vi.waitFor(() => expect(lost).toHaveBeenCalledOnce(), WITHIN_LIMIT);
      expect(server.isRunning).toBe(false);
      expect(String(error.mock.calls[0][0])).toContain('Não foi possível reiniciar o web server.');
    } finally {
      warn.mockRestore();
      error.mockRestore();
      blocker.close();
      await server.stop();
    }
  });
});
