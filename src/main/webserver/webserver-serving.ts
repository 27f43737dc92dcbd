import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import express, { type ErrorRequestHandler, type RequestHandler } from 'express';
import { Server as PushServer } from 'socket.io';
import type { WebServerState } from '../../shared/types';
import { WEB_SERVER_ROUTES, WEB_SERVER_SONG_PATH, WEB_SERVER_STATE_EVENT } from '../../shared/types';
import { log } from '../logger';
import { isSafeFileName } from '../storage/file-names';
import { SERVING_LIMITS, type ServingLimits, type WebServerFolders } from './webserver-messages';
import { drawnPicture, publishedFiles, type PublishedFiles } from './webserver-state';

/** The push channel's liveness checks: a vanished page is dropped within 15 s. */
const PING_INTERVAL_MS = 10_000;
const PING_TIMEOUT_MS = 5000;
/** Pages send nothing; anything bigger than a ping is not one of ours. */
const MAX_MESSAGE_BYTES = 4096;
/** How much of a refused address the log keeps. */
const LOGGED_URL_LENGTH = 200;

/**
 * The HTTP routes and the push channel, holding the last page state it was given. It runs apart
 * from the host's main thread, so nothing a client does, however much of it, reaches the live
 * windows: the host only hands it each new state.
 */
export class WebServing {
  private state?: WebServerState;
  /** What the pages draw of the last state sent to them. */
  private drawn?: string;
  private published: PublishedFiles = {};
  private readonly httpServer: http.Server;
  private readonly push: PushServer;
  private readonly sockets = new Set<Socket>();
  private readonly connectionsByAddress = new Map<string, number>();
  private readonly sessionsByAddress = new Map<string, number>();
  private sessionCount = 0;

  constructor(
    private readonly folders: WebServerFolders,
    private readonly limits: ServingLimits = SERVING_LIMITS,
  ) {
    this.httpServer = http.createServer(
      { headersTimeout: limits.headersMs, requestTimeout: limits.requestMs, connectionsCheckingInterval: Math.min(1000, limits.headersMs) },
      this.routes(),
    );
    this.httpServer.maxConnections = limits.connections;
    this.httpServer.on('connection', (socket) => this.admit(socket));
    this.push = new PushServer(this.httpServer, {
      cors: { origin: '*' },
      serveClient: false,
      connectTimeout: limits.handshakeMs,
      pingInterval: PING_INTERVAL_MS,
      pingTimeout: PING_TIMEOUT_MS,
      maxHttpBufferSize: MAX_MESSAGE_BYTES,
      allowRequest: (request, answer) => answer(null, this.admitsSession(addressOf(request.socket))),
    });
    this.push.engine.on('connection', (session: PushSession) => this.follow(session));
    this.push.on('connection', (socket) => {
      if (this.state) socket.emit(WEB_SERVER_STATE_EVENT, this.state);
    });
  }

  /** Listens on every interface; answers the port. Fails on a port that cannot be opened. */
  listen(port: number): Promise<number> {
    return new Promise((resolve, reject) => {
      const failed = (error: Error) => reject(error);
      this.httpServer.once('error', failed);
      this.httpServer.listen(port, () => {
        this.httpServer.off('error', failed);
        // An 'error' event with no listener would end the process.
        this.httpServer.on('error', (error) => log.warn('Erro no web server.', error));
        resolve((this.httpServer.address() as AddressInfo).port);
      });
    });
  }

  /**
   * Keeps the state for pages that connect later and sends it to every page connected now, unless
   * they would draw it just as they draw the last one. A page that connects is given the state
   * kept, whose picture is the last one sent, so every page draws the same.
   */
  publish(state: WebServerState): void {
    this.state = state;
    // Before the send: a page asks for a file only after the state naming it has reached it.
    this.published = publishedFiles(state);
    const drawn = drawnPicture(state);
    if (drawn === this.drawn) return;
    this.drawn = drawn;
    this.push.emit(WEB_SERVER_STATE_EVENT, state);
  }

  /** Closes every page's connection and the server. */
  async close(): Promise<void> {
    // Closing drops every page's connection without the channel's "disconnect" message: a page
    // told to disconnect would never try again, and pages must come back by themselves once the
    // server is started again.
    const closing = this.push.close();
    // The close waits for every open HTTP connection, and a browser may hold a video download
    // open for as long as it likes.
    for (const socket of this.sockets) socket.destroy();
    await closing;
  }

  private admit(socket: Socket): void {
    const address = addressOf(socket);
    if ((this.connectionsByAddress.get(address) ?? 0) >= this.limits.connectionsPerAddress) {
      socket.destroy();
      return;
    }
    this.sockets.add(socket);
    count(this.connectionsByAddress, address, +1);
    socket.once('close', () => {
      this.sockets.delete(socket);
      count(this.connectionsByAddress, address, -1);
    });
  }

  private follow(session: PushSession): void {
    const address = addressOf(session.request.socket);
    this.sessionCount++;
    count(this.sessionsByAddress, address, +1);
    // Every page's client moves to its WebSocket at once; a session left on long polling is a
    // handshake nobody uses, held at the server's cost.
    const unmoved = session.transport.name === 'websocket' ? undefined : setTimeout(() => session.close(), this.limits.upgradeMs);
    session.once('upgrade', () => clearTimeout(unmoved));
    session.once('close', () => {
      clearTimeout(unmoved);
      this.sessionCount--;
      count(this.sessionsByAddress, address, -1);
    });
  }

  private admitsSession(address: string): boolean {
    return this.sessionCount < this.limits.sessions && (this.sessionsByAddress.get(address) ?? 0) < this.limits.sessionsPerAddress;
  }

  private routes(): express.Express {
    const f = this.folders;
    const r = WEB_SERVER_ROUTES;
    const files = { index: false, redirect: false } as const;
    const app = express();
    app.disable('x-powered-by');
    // Express counts any run without NODE_ENV as development and then answers a malformed request
    // with its stack, naming the program's folders to anyone on the network.
    app.set('env', 'production');
    app.use(r.media, this.onlyPublished('media'), express.static(f.mediaPath, files));
    app.use(r.themeImages, this.onlyPublished('themeImage'), express.static(f.themeImagesPath, files));
    app.use(r.wallpaperImages, this.onlyPublished('wallpaperImage'), express.static(f.wallpaperImagesPath, files));
    app.use(r.fonts, express.static(f.fontsPath, files));
    app.use(r.site, express.static(f.sitePath));
    app.get('/', (_req, res) => res.redirect(302, WEB_SERVER_SONG_PATH));
    app.get(`${r.site}/{*rest}`, (_req, res, next) => {
      res.sendFile('index.html', { root: f.sitePath }, (error) => {
        if (error && !res.headersSent) next();
      });
    });
    app.use(answerFailure);
    return app;
  }

  /**
   * These folders hold every downloaded file and picture, not only the ones on screen; anyone on the
   * network can reach the server, so it hands out only the file that the page state points to.
   */
  private onlyPublished(kind: keyof PublishedFiles): RequestHandler {
    return (req, _res, next) => {
      const name = requestedName(req.path);
      next(name !== undefined && this.published[kind] === name ? undefined : 'router');
    };
  }
}

/**
 * Express's own last handler writes the whole stack of every failed request to the console; a
 * machine sending bad addresses in a loop would fill the log. One line each, and the status only.
 */
const answerFailure: ErrorRequestHandler = (error: { status?: number; statusCode?: number; message?: string }, req, res, _next) => {
  const status = error.status ?? error.statusCode ?? 500;
  const url = req.originalUrl.length > LOGGED_URL_LENGTH ? `${req.originalUrl.slice(0, LOGGED_URL_LENGTH)}…` : req.originalUrl;
  if (status < 500) log.warn(`Web server: pedido recusado (${status}) de ${addressOf(req.socket)}: ${JSON.stringify(url)}.`);
  else log.warn(`Web server: falha ao atender ${JSON.stringify(url)}: ${String(error.message)}`);
  if (res.headersSent) {
    req.socket.destroy();
    return;
  }
  res.status(status).type('text/plain').send(http.STATUS_CODES[status] ?? 'Error');
};

/** The one bare file name that a path under a file route asks for, decoded; undefined for anything else. */
export function requestedName(pathUnderRoute: string): string | undefined {
  const match = /^\/([^/]+)$/.exec(pathUnderRoute);
  if (!match) return undefined;
  let name: string;
  try {
    name = decodeURIComponent(match[1]);
  } catch {
    return undefined;
  }
  return isSafeFileName(name) ? name : undefined;
}

/** What the push channel's transport layer tells of one client's session. */
interface PushSession {
  request: http.IncomingMessage;
  transport: { name: string };
  close(): void;
  once(event: 'upgrade' | 'close', listener: () => void): void;
}

/** The peer's address; the IPv4 form of a mapped address, so one machine counts once. */
function addressOf(socket: Socket): string {
  const address = socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

function count(counts: Map<string, number>, key: string, by: number): void {
  const next = (counts.get(key) ?? 0) + by;
  if (next > 0) counts.set(key, next);
  else counts.delete(key);
}
