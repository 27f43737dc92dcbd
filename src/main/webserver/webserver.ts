import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import express, { type RequestHandler } from 'express';
import { Server as PushServer } from 'socket.io';
import { SerialQueue } from '../../shared/base';
import type { WebServerState } from '../../shared/types';
import { WEB_SERVER_ROUTES, WEB_SERVER_SONG_PATH, WEB_SERVER_STATE_EVENT } from '../../shared/types';
import { isSafeFileName } from '../storage/file-names';
import { log } from '../logger';
import { publishedFiles, type PublishedFiles } from './webserver-state';

export interface WebServerFolders {
  sitePath: string;
  mediaPath: string;
  themeImagesPath: string;
  wallpaperImagesPath: string;
  fontsPath: string;
  /**
   * Builds the current page state. It must read the live state before its first await: the server
   * calls it at the moment of each change, so that the states leave in the order of the changes.
   */
  state: () => Promise<WebServerState>;
}

interface Running {
  httpServer: http.Server;
  push: PushServer;
  sockets: Set<Socket>;
  port: number;
}

/** The HTTP server with its push channel, built anew at each start. */
export class WebServer {
  private running?: Running;
  private readonly turn = new SerialQueue();
  private readonly sending = new SerialQueue();

  constructor(private readonly folders: WebServerFolders) {}

  get isRunning(): boolean {
    return this.running !== undefined;
  }

  /** The port listened on while running, else 0. */
  get listeningPort(): number {
    return this.running?.port ?? 0;
  }

  /** Listens on every interface; does nothing when already running. Fails, leaving it stopped, when the port cannot be opened. */
  start(port: number): Promise<void> {
    return this.oneAtATime(async () => {
      if (this.running) return;
      const sockets = new Set<Socket>();
      const httpServer = http.createServer(this.routes());
      httpServer.on('connection', (socket) => {
        sockets.add(socket);
        socket.once('close', () => sockets.delete(socket));
      });
      // An 'error' event with no listener would throw in the host's event loop.
      httpServer.on('error', (error) => {
        if (this.running?.httpServer === httpServer) log.warn('Erro no web server.', error);
      });
      const push = new PushServer(httpServer, { cors: { origin: '*' }, serveClient: false });
      push.on('connection', (socket) => this.send((state) => socket.emit(WEB_SERVER_STATE_EVENT, state)));
      try {
        await listen(httpServer, port);
      } catch (error) {
        await push.close().catch(() => undefined);
        throw startError(port, error);
      }
      this.running = { httpServer, push, sockets, port: (httpServer.address() as AddressInfo).port };
      log.info(`Web server iniciado na porta ${this.running.port}.`);
    });
  }

  /** Disconnects every page and closes the server; does nothing when stopped. */
  stop(): Promise<void> {
    return this.oneAtATime(async () => {
      const running = this.running;
      if (!running) return;
      this.running = undefined;
      // Closing drops every page's connection without the channel's "disconnect" message: a page
      // told to disconnect would never try again, and pages must come back by themselves once the
      // server is started again.
      const closing = running.push.close();
      // The close waits for every open HTTP connection, and a browser may hold a video download
      // open for as long as it likes.
      for (const socket of running.sockets) socket.destroy();
      await closing;
      log.info('Web server parado.');
    });
  }

  /** Sends the current state to every connected page; nothing is built while stopped. */
  broadcast(): void {
    if (!this.running) return;
    this.send((state) => this.running?.push.emit(WEB_SERVER_STATE_EVENT, state));
  }

  /**
   * Every state is built at the moment of its change and sent after every state asked for before
   * it, so a page receives them in the order of the changes, and a page that connects never gets a
   * first state older than a broadcast that already reached it.
   */
  private send(deliver: (state: WebServerState) => void): void {
    const building = this.folders.state();
    // Handled below, in its turn; this keeps a failure from counting as unhandled meanwhile.
    building.catch(() => undefined);
    void this.sending.run(async () => {
      try {
        deliver(await building);
      } catch (error) {
        log.warn('Não foi possível montar o estado da página do web server.', error);
      }
    });
  }

  private oneAtATime<T>(task: () => Promise<T>): Promise<T> {
    return this.turn.run(task);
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
    return app;
  }

  /**
   * These folders hold every downloaded file and picture, not only the ones on screen; anyone on the
   * network can reach the server, so it hands out only the file that the page state points to.
   */
  private onlyPublished(kind: keyof PublishedFiles): RequestHandler {
    return (req, _res, next) => {
      const name = requestedName(req.path);
      if (name === undefined) return next('router');
      this.folders.state().then(
        (state) => next(publishedFiles(state)[kind] === name ? undefined : 'router'),
        () => next('router'),
      );
    };
  }
}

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

function listen(server: http.Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const failed = (error: Error) => reject(error);
    server.once('error', failed);
    server.listen(port, () => {
      server.off('error', failed);
      resolve();
    });
  });
}

function startError(port: number, error: unknown): Error {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  const reason =
    code === 'EADDRINUSE'
      ? 'a porta já está em uso por outro programa'
      : code === 'EACCES'
        ? 'o sistema não permite abrir essa porta'
        : error instanceof Error
          ? error.message
          : String(error);
  const failure = new Error(`Não foi possível iniciar o web server na porta ${port}: ${reason}.`, { cause: error });
  if (code) (failure as NodeJS.ErrnoException).code = code;
  return failure;
}
