import type { RequestArgs, RequestPath, RequestResult } from '../../shared/bridge';
import { REQUEST_PATHS } from '../../shared/bridge';

export type RequestHandler<P extends RequestPath> = (
  ...args: RequestArgs<P>
) => RequestResult<P> | Promise<RequestResult<P>>;

type AnyHandler = (...args: unknown[]) => unknown;

interface Waiter {
  resolve: (handler: AnyHandler) => void;
  reject: (error: Error) => void;
}

/**
 * The host's table of request handlers, one per bridge request member.
 *
 * Pages load while `Backend` is still building its components, so a request may arrive before its
 * component exists. Such a request waits for its handler; once the build has ended (`closeInstallation`)
 * a request whose handler never came fails at once, so every request ends, answered or failed.
 */
/**
 * Takes a request's arguments as the parts of the JSON text the bridge sent, each as it arrives,
 * to join and decode them elsewhere: keeping, joining and decoding a large text is work the main
 * thread should not do.
 */
export interface TextSink {
  add(part: string): void;
  /** The last part came: runs the operation. */
  end(): Promise<unknown>;
  /** The rest will never come (the request was refused, or its page went away). */
  abandon(): void;
}

export type TextHandler = () => TextSink;

export class RequestRegistry {
  private readonly handlers = new Map<string, AnyHandler>();
  private readonly textHandlers = new Map<string, TextHandler>();
  private readonly waiting = new Map<string, Waiter[]>();
  private closed = false;

  handle<P extends RequestPath>(path: P, handler: RequestHandler<P>): void {
    if (!REQUEST_PATHS.includes(path)) throw new Error(`Operação desconhecida: ${path}`);
    if (this.handlers.has(path)) throw new Error(`Operação já instalada: ${path}`);
    const fn = handler as unknown as AnyHandler;
    this.handlers.set(path, fn);
    for (const waiter of this.waiting.get(path) ?? []) waiter.resolve(fn);
    this.waiting.delete(path);
  }

  /**
   * A second way in for an operation already installed, for arguments too large to decode on the
   * host's main thread: the bridge hands them over as text when they came in parts.
   */
  handleText(path: RequestPath, handler: TextHandler): void {
    if (!this.handlers.has(path)) throw new Error(`Operação não instalada: ${path}`);
    this.textHandlers.set(path, handler);
  }

  textHandler(path: string): TextHandler | undefined {
    return this.textHandlers.get(path);
  }

  has(path: string): boolean {
    return this.handlers.has(path);
  }

  installedPaths(): string[] {
    return [...this.handlers.keys()];
  }

  /** Runs the operation; a failing operation rejects with the handler's own error. */
  async invoke(path: string, args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(path) ?? (await this.waitFor(path));
    return handler(...args);
  }

  /** Typed call for host code and tests. */
  call<P extends RequestPath>(path: P, ...args: RequestArgs<P>): Promise<RequestResult<P>> {
    return this.invoke(path, args) as Promise<RequestResult<P>>;
  }

  /** The build has ended: requests for operations that were never installed fail from now on. */
  closeInstallation(): void {
    this.closed = true;
    for (const [path, waiters] of this.waiting) {
      for (const waiter of waiters) waiter.reject(unavailable(path));
    }
    this.waiting.clear();
  }

  private waitFor(path: string): Promise<AnyHandler> {
    if (!REQUEST_PATHS.includes(path as RequestPath)) return Promise.reject(new Error(`Operação desconhecida: ${path}`));
    if (this.closed) return Promise.reject(unavailable(path));
    return new Promise((resolve, reject) => {
      const list = this.waiting.get(path) ?? [];
      list.push({ resolve, reject });
      this.waiting.set(path, list);
    });
  }
}

function unavailable(path: string): Error {
  return new Error(`Operação indisponível: ${path} (o componente não foi iniciado).`);
}
