import { fork, type ChildProcess } from 'node:child_process';
import { SerialQueue } from '../../shared/base';
import type { WebServerState } from '../../shared/types';
import { log } from '../logger';
import { SERVING_LIMITS, type FromServing, type ServingLimits, type ToServing, type WebServerFolders } from './webserver-messages';

export interface WebServerSetup extends WebServerFolders {
  /**
   * Builds the current page state. It must read the live state before its first await: the server
   * calls it at the moment of each change, so that the states leave in the order of the changes.
   */
  state: () => Promise<WebServerState>;
  /** The built script of the serving process. */
  servingEntry: string;
  limits?: Partial<ServingLimits>;
  /** Told when the serving process ended by itself and could not be started again. */
  onLost?: () => void;
}

/** The serving process's heap: far above what the bounded connections need, far below the host's. */
const SERVING_HEAP_MB = 128;
const RESTART_DELAY_MS = 1000;
/** How long a stopping serving process may take before it is killed. */
const STOP_GRACE_MS = 3000;

interface Running {
  port: number;
  /** Absent while a serving process that ended is being replaced. */
  serving?: ServingProcess;
}

/**
 * The broadcast server. The serving itself (HTTP, push channel, every client) runs in a process of
 * its own, started anew at each start: the host only starts it, stops it, replaces it when it dies
 * and hands it each page state, so no client can hold up or swell the process that drives the
 * live windows.
 */
export class WebServer {
  private running?: Running;
  private restart?: NodeJS.Timeout;
  private readonly turn = new SerialQueue();
  private readonly sending = new SerialQueue();

  constructor(private readonly setup: WebServerSetup) {}

  get isRunning(): boolean {
    return this.running !== undefined;
  }

  /** The port listened on while running, else 0. */
  get listeningPort(): number {
    return this.running?.port ?? 0;
  }

  /** The serving process's id while one runs; for measuring it. */
  get servingPid(): number | undefined {
    return this.running?.serving?.pid;
  }

  /** Listens on every interface; does nothing when already running. Fails, leaving it stopped, when the port cannot be opened. */
  start(port: number): Promise<void> {
    return this.oneAtATime(async () => {
      if (this.running) return;
      log.info(`Web server iniciado na porta ${await this.open(port)}.`);
    });
  }

  /** Disconnects every page and closes the server; does nothing when stopped. */
  stop(): Promise<void> {
    return this.oneAtATime(async () => {
      const running = this.running;
      if (!running) return;
      this.running = undefined;
      clearTimeout(this.restart);
      await running.serving?.stop();
      log.info('Web server parado.');
    });
  }

  /** Sends the current state to every connected page; nothing is built while stopped. */
  broadcast(): void {
    if (!this.running) return;
    this.send((state) => this.running?.serving?.publish(state));
  }

  /** Starts a serving process on the port and hands it the current state; answers the port it listens on. */
  private async open(port: number): Promise<number> {
    const limits = { ...SERVING_LIMITS, ...this.setup.limits };
    const { sitePath, mediaPath, themeImagesPath, wallpaperImagesPath, fontsPath } = this.setup;
    const serving = await ServingProcess.start(this.setup.servingEntry, { type: 'start', port, limits, folders: { sitePath, mediaPath, themeImagesPath, wallpaperImagesPath, fontsPath } });
    serving.onExit((reason) => this.lost(serving, reason));
    this.running = { port: serving.port, serving };
    this.broadcast();
    return serving.port;
  }

  /** A serving process ended without being stopped: pages reconnect by themselves once a new one listens. */
  private lost(serving: ServingProcess, reason: string): void {
    const running = this.running;
    if (running?.serving !== serving) return;
    running.serving = undefined;
    log.warn(`O processo do web server terminou (${reason}); iniciando outro.`);
    this.restart = setTimeout(() => {
      void this.oneAtATime(async () => {
        if (this.running !== running) return;
        try {
          await this.open(running.port);
        } catch (error) {
          this.running = undefined;
          log.error('Não foi possível reiniciar o web server.', error);
          this.setup.onLost?.();
        }
      });
    }, RESTART_DELAY_MS);
  }

  /**
   * Every state is built at the moment of its change and sent after every state asked for before
   * it, so a page receives them in the order of the changes, and a page that connects never gets a
   * first state older than a broadcast that already reached it (the serving process keeps the last
   * one for pages that connect later).
   */
  private send(deliver: (state: WebServerState) => void): void {
    const building = this.setup.state();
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
}

/** One serving process, from its start until it ends. */
class ServingProcess {
  /** The last state handed over, as sent. */
  private published?: string;

  private constructor(
    private readonly child: ChildProcess,
    readonly port: number,
  ) {}

  /** Forks the process and waits until it listens; fails with the listening error, and then nothing of it remains. */
  static start(entry: string, start: Extract<ToServing, { type: 'start' }>): Promise<ServingProcess> {
    const child = fork(entry, [], {
      // Not the host's own flags: a test runner's loaders have no business there.
      execArgv: [`--max-old-space-size=${SERVING_HEAP_MB}`],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      serialization: 'json',
    });
    // An 'error' event with no listener would throw in the host's event loop.
    child.on('error', (error) => log.warn('Erro no processo do web server.', error));
    return new Promise((resolve, reject) => {
      const fail = (error: unknown) => {
        child.off('message', answer);
        child.off('exit', ended);
        child.kill('SIGKILL');
        reject(startError(start.port, error));
      };
      const answer = (message: FromServing) => {
        if (message.type === 'listening') {
          child.off('message', answer);
          child.off('exit', ended);
          resolve(new ServingProcess(child, message.port));
        } else if (message.type === 'failed') {
          fail(Object.assign(new Error(message.message), { code: message.code }));
        }
      };
      const ended = (code: number | null, signal: NodeJS.Signals | null) => fail(new Error(`o processo do web server terminou (${exitReason(code, signal)})`));
      child.on('message', answer);
      child.once('exit', ended);
      child.send(start, (error) => {
        if (error) fail(error);
      });
    });
  }

  get pid(): number | undefined {
    return this.child.pid;
  }

  /**
   * Hands over a state unless it is the one handed over last: while the projection is frozen every
   * live change builds the same state again, and nothing of it is new to any page.
   */
  publish(state: WebServerState): void {
    const text = JSON.stringify(state);
    if (text === this.published) return;
    this.published = text;
    this.post({ type: 'state', state });
  }

  post(message: ToServing): void {
    // A process that is ending is reported by its exit, not by each message it missed.
    if (this.child.connected) this.child.send(message, () => undefined);
  }

  onExit(listener: (reason: string) => void): void {
    this.child.once('exit', (code, signal) => listener(exitReason(code, signal)));
  }

  /** Closes every page's connection and ends the process. */
  stop(): Promise<void> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return Promise.resolve();
    return new Promise((resolve) => {
      const kill = setTimeout(() => this.child.kill('SIGKILL'), STOP_GRACE_MS);
      this.child.once('exit', () => {
        clearTimeout(kill);
        resolve();
      });
      if (this.child.connected) this.post({ type: 'stop' });
      else this.child.kill('SIGKILL');
    });
  }
}

function exitReason(code: number | null, signal: NodeJS.Signals | null): string {
  return signal ? `sinal ${signal}` : `código ${code}`;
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
