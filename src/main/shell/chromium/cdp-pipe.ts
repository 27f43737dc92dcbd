import { spawn, type ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import type { Readable, Writable } from 'node:stream';

/**
 * A client of the DevTools protocol over the browser's debugging pipe (fd 3 to the browser,
 * fd 4 from it, NUL-delimited JSON). No TCP port is opened. Sessions are "flat": a message for an
 * attached target carries its sessionId.
 */

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  method: string;
}

export interface CdpEvent {
  method: string;
  params: Record<string, unknown>;
  sessionId?: string;
}

export class CdpError extends Error {
  constructor(method: string, message: string) {
    super(`${method}: ${message}`);
  }
}

export class CdpPipe extends EventEmitter {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /** The pieces of the message still arriving; joined once, when its end comes. */
  private partial: string[] = [];
  private closed = false;

  constructor(
    private readonly toBrowser: Writable,
    fromBrowser: Readable,
  ) {
    super();
    fromBrowser.setEncoding('utf8');
    fromBrowser.on('data', (chunk: string) => this.receive(chunk));
    fromBrowser.on('close', () => this.close('a conexão com o navegador foi encerrada'));
    toBrowser.on('error', () => this.close('a conexão com o navegador foi encerrada'));
  }

  get isClosed(): boolean {
    return this.closed;
  }

  send<T = Record<string, unknown>>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    if (this.closed) return Promise.reject(new CdpError(method, 'o navegador não está mais aberto'));
    const id = this.nextId++;
    const message = JSON.stringify(sessionId ? { id, method, params, sessionId } : { id, method, params });
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, method });
      this.toBrowser.write(message + '\0');
    });
  }

  close(reason: string): void {
    if (this.closed) return;
    this.closed = true;
    for (const { reject, method } of this.pending.values()) reject(new CdpError(method, reason));
    this.pending.clear();
    this.emit('disconnected');
  }

  // Only the new chunk is searched and a message is joined once: a large message costs time in
  // proportion to its size, not to its size times the number of chunks it came in.
  private receive(chunk: string): void {
    let start = 0;
    let end = chunk.indexOf('\0');
    while (end !== -1) {
      const tail = chunk.slice(start, end);
      const text = this.partial.length === 0 ? tail : this.partial.join('') + tail;
      this.partial = [];
      if (text) this.dispatch(text);
      start = end + 1;
      end = chunk.indexOf('\0', start);
    }
    if (start < chunk.length) this.partial.push(start === 0 ? chunk : chunk.slice(start));
  }

  private dispatch(text: string): void {
    let message: { id?: number; method?: string; params?: Record<string, unknown>; result?: unknown; error?: { message: string }; sessionId?: string };
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (message.id !== undefined) {
      const pending = this.pending.get(message.id);
      if (!pending) return;
      this.pending.delete(message.id);
      if (message.error) pending.reject(new CdpError(pending.method, message.error.message));
      else pending.resolve(message.result ?? {});
      return;
    }
    if (message.method) {
      const event: CdpEvent = { method: message.method, params: message.params ?? {}, sessionId: message.sessionId };
      this.emit('event', event);
    }
  }
}

export interface LaunchedBrowser {
  process: ChildProcess;
  pipe: CdpPipe;
  /** What the browser said last on its error output, oldest first. */
  lastLines(): string[];
  /** Resolves once the process has ended, or could not be started. */
  ended: Promise<{ code: number | null; signal: NodeJS.Signals | null; error?: Error }>;
}

const KEPT_LINES = 40;

export function launchBrowser(executable: string, args: string[], env: NodeJS.ProcessEnv = process.env): LaunchedBrowser {
  const child = spawn(executable, ['--remote-debugging-pipe', ...args], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    env,
  });
  // Always read: the browser's own words are the cause to tell when it does not start or dies.
  const lines: string[] = [];
  let partial = '';
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (chunk: string) => {
    if (env.SLIDESHOW_BROWSER_LOG) process.stderr.write(chunk);
    const parts = (partial + chunk).split('\n');
    partial = parts.pop() ?? '';
    for (const line of parts) if (line.trim()) lines.push(line.trim());
    if (lines.length > KEPT_LINES) lines.splice(0, lines.length - KEPT_LINES);
  });
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  const pipe = new CdpPipe(toBrowser, fromBrowser);
  const ended = new Promise<{ code: number | null; signal: NodeJS.Signals | null; error?: Error }>((resolve) => {
    child.on('exit', (code, signal) => resolve({ code, signal }));
    child.on('error', (error) => resolve({ code: null, signal: null, error }));
  });
  child.on('exit', () => pipe.close('o navegador foi encerrado'));
  child.on('error', () => pipe.close('o navegador não pôde ser iniciado'));
  return { process: child, pipe, ended, lastLines: () => (partial.trim() ? [...lines, partial.trim()] : [...lines]) };
}

/**
 * The line that says why the browser stopped: its first ERROR or FATAL log line without the
 * process and source prefix, else the last thing it wrote. What follows the first error is mostly
 * its aftermath (child processes losing their pipe); the D-Bus complaints of a machine without a
 * session bus come at every start and say nothing.
 */
export function browserErrorLine(lines: readonly string[]): string | undefined {
  for (const line of lines) {
    const match = /:(?:ERROR|FATAL):([^\]]*)\]\s*(.+)$/.exec(line);
    if (match && !match[1].startsWith('dbus/')) return match[2].trim();
  }
  return lines.at(-1);
}
