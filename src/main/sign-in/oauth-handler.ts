import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { finished } from 'node:stream';
import type { GoogleSignInOptions, GoogleSignInResult } from '../../shared/types';
import { log } from '../logger';
import type { ShellWindow } from '../shell/types';
import { checkSignInOptions, donePage, FLOW_TIMEOUT_MS, googleEntryUrl, readReturn } from './oauth-return';
import type { RequestRegistry } from '../ipc/request-registry';

/** The token never leaves the machine, and the system shows no firewall prompt for a loopback port. */
const LOOPBACK = '127.0.0.1';

export interface OAuthHandlerOptions {
  registry: RequestRegistry;
  operatorWindow: ShellWindow;
  /** Opens an http or https address in the system browser. */
  openExternal: (url: string) => Promise<boolean>;
}

interface Attempt {
  server: http.Server;
  sockets: Set<Socket>;
  listening: boolean;
  timer?: NodeJS.Timeout;
  complete: (result: GoogleSignInResult) => void;
}

/**
 * Both ends of the Google sign-in's trip through the system browser: it opens the platform's entry
 * page and waits for the browser to come back to a short-lived loopback listener with a one-time
 * token. One attempt at a time; a newer one cancels the one waiting.
 */
export class OAuthHandler {
  private pending?: Attempt;

  constructor(private readonly options: OAuthHandlerOptions) {
    this.registerChannels();
  }

  private registerChannels(): void {
    this.options.registry.handle('oauth.signInWithGoogle', (options) => this.signInWithGoogle(options));
  }

  async signInWithGoogle(input: GoogleSignInOptions): Promise<GoogleSignInResult> {
    const options = checkSignInOptions(input);
    if (this.pending) this.settle(this.pending, { cancelled: true });

    let complete!: (result: GoogleSignInResult) => void;
    const settled = new Promise<GoogleSignInResult>((resolve) => (complete = resolve));
    const sockets = new Set<Socket>();
    const attempt: Attempt = { server: http.createServer(), sockets, listening: false, complete };
    attempt.server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => this.answer(attempt, options, request, response));
    attempt.server.on('connection', (socket: Socket) => {
      sockets.add(socket);
      socket.once('close', () => sockets.delete(socket));
    });
    // Recorded before listening, so that a newer attempt arriving meanwhile cancels this one
    // instead of leaving two listeners waiting.
    this.pending = attempt;

    try {
      await listen(attempt.server);
    } catch (error) {
      if (this.pending !== attempt) return settled;
      this.pending = undefined;
      throw new Error('Login com o Google: não foi possível abrir a porta local de retorno.', { cause: error });
    }
    attempt.listening = true;
    attempt.server.on('error', (error) => log.warn('Erro na porta local de retorno do login com o Google.', error));
    if (this.pending !== attempt) {
      shut(attempt);
      return settled;
    }

    attempt.timer = setTimeout(() => {
      log.info('Login com o Google: o navegador não voltou a tempo; tentativa cancelada.');
      this.settle(attempt, { cancelled: true });
    }, FLOW_TIMEOUT_MS);

    const { port } = attempt.server.address() as AddressInfo;
    log.info(`Login com o Google: aguardando o retorno do navegador na porta ${port}.`);
    // Not awaited: a browser that never comes back ends in the time-out like any other.
    this.options.openExternal(googleEntryUrl(options.apiUrl, port)).then(
      (opened) => {
        if (!opened) log.warn('Login com o Google: o navegador do sistema não foi aberto.');
      },
      (error: unknown) => log.warn('Login com o Google: o navegador do sistema não foi aberto.', error),
    );

    const result = await settled;
    if ('token' in result) await this.bringOperatorForward();
    return result;
  }

  private answer(attempt: Attempt, options: GoogleSignInOptions, request: http.IncomingMessage, response: http.ServerResponse): void {
    const result = readReturn(request.method, request.url);
    if (!result) {
      response.writeHead(404, { 'Content-Length': '0' }).end();
      return;
    }
    response.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      // The address holds the one-time token.
      'Cache-Control': 'no-store',
      Connection: 'close',
    });
    response.end(donePage(options));
    // The page goes out before the listener drops its connections.
    finished(response, () => this.settle(attempt, result));
  }

  /** Ends the attempt once: a late return, or a time-out meeting a return, finds it gone. */
  private settle(attempt: Attempt, result: GoogleSignInResult): void {
    if (this.pending !== attempt) return;
    this.pending = undefined;
    clearTimeout(attempt.timer);
    if (attempt.listening) shut(attempt);
    attempt.complete(result);
  }

  private async bringOperatorForward(): Promise<void> {
    const window = this.options.operatorWindow;
    if (window.isDestroyed()) return;
    try {
      await window.show();
      await window.focus();
    } catch (error) {
      log.warn('Login com o Google: não foi possível trazer a janela do operador para a frente.', error);
    }
  }
}

function listen(server: http.Server): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen(0, LOOPBACK, () => {
      server.off('error', onError);
      resolve();
    });
  });
}

function shut(attempt: Attempt): void {
  attempt.server.close();
  for (const socket of attempt.sockets) socket.destroy();
}
