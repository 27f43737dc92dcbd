import { constants as bufferConstants } from 'node:buffer';
import type { Base64, EventPath, EventPayload, HostToPage, PageToHost, SessionTokenMessage, SessionTokenValues } from '../../shared/bridge';
import { SerialQueue } from '../../shared/base';
import { fromJsonValue, toJsonValue } from '../../shared/bridge';
import { log } from '../logger';
import type { ShellWindow } from '../shell/types';
import type { Notifier } from './notifier';
import type { RequestRegistry, TextSink } from './request-registry';

export const nodeBase64: Base64 = {
  encode: (bytes) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64'),
  decode: (text) => {
    const buffer = Buffer.from(text, 'base64');
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  },
};

interface PartialBlob {
  bytes: Buffer;
  received: number;
}

/** Largest buffer a page may send in one request. */
const MAX_BLOB_SIZE = Math.min(bufferConstants.MAX_LENGTH, 4 * 1024 ** 3);
/** Largest argument text a page may send in parts: far above any church's sync answer. */
const MAX_REQUEST_TEXT = 512 * 1024 ** 2;

/** The arguments of a request that came in parts: the parts of their JSON text, or the sink that took them. */
class PartsOf {
  constructor(
    readonly parts: readonly string[],
    readonly sink: TextSink | undefined,
  ) {}
}

interface PartialRequest {
  path: string;
  /** Kept here only when no sink takes them as they come. */
  parts: string[];
  sink: TextSink | undefined;
  length: number;
  refused: boolean;
}

/** Keeps the operator window's session tokens; see `SessionTokens`. */
export interface SessionTokenKeeper {
  read(): Promise<SessionTokenValues>;
  write(values: unknown): Promise<void>;
}

export interface WindowBridgeOptions {
  sessionTokens?: SessionTokenKeeper;
  /** Takes the error-report envelopes of a window's page; the window is known by its route. */
  onErrorReport?: (route: string, envelope: string | Uint8Array) => void;
}

/** The only window that holds a session; the projection and stage never reach the platform. */
const SESSION_WINDOW_ROUTE = 'operator';

/**
 * The host end of the window bridge: answers each window's requests from the registry, pushes
 * notices to every open window, keeps the operator window's session tokens, and passes the pages'
 * error reports on.
 */
export class WindowBridge implements Notifier {
  private readonly windows = new Set<ShellWindow>();
  /**
   * The pages' messages in arrival order, one per turn of the event loop: the requests that came
   * in one read of the pipe (the lists a page reloads after a sync) would otherwise be answered in
   * one turn, holding timers, sockets and the live screen for all of them. (Immediates queued at
   * once all run in one turn; the queue asks for the next only when one has run.)
   */
  private readonly inbox = new SerialQueue();

  constructor(
    private readonly registry: RequestRegistry,
    private readonly options: WindowBridgeOptions = {},
  ) {}

  attach(window: ShellWindow): void {
    this.windows.add(window);
    const blobs = new Map<number, PartialBlob>();
    const parts = new Map<number, PartialRequest>();
    const stop = window.onPageMessage(
      (text) =>
        void this.inbox.run(
          () =>
            new Promise<void>((resolve) =>
              setImmediate(() => {
                if (this.windows.has(window)) void this.receive(window, blobs, parts, text);
                resolve();
              }),
            ),
        ),
    );
    window.on('closed', () => {
      stop();
      blobs.clear();
      abandonAll(parts);
      this.windows.delete(window);
    });
  }

  notify<P extends EventPath>(path: P, payload: EventPayload<P>): void {
    const message: HostToPage = { t: 'evt', path, payload: toJsonValue(payload, nodeBase64) };
    const text = JSON.stringify(message);
    for (const window of this.windows) {
      if (!window.isDestroyed()) window.postToPage(text);
    }
  }

  private async receive(window: ShellWindow, blobs: Map<number, PartialBlob>, parts: Map<number, PartialRequest>, text: string): Promise<void> {
    let message: PageToHost;
    try {
      message = JSON.parse(text) as PageToHost;
    } catch {
      return;
    }
    if (message.t === 'blob') {
      this.receiveChunk(blobs, message.id, message.size, message.offset, message.data);
      return;
    }
    if (message.t === 'report') {
      if (typeof message.envelope === 'string') {
        this.options.onErrorReport?.(window.route, message.base64 ? nodeBase64.decode(message.envelope) : message.envelope);
      }
      return;
    }
    // A new page load: what the page before it was still sending will never be asked for.
    if (message.t === 'hello') {
      blobs.clear();
      abandonAll(parts);
      return;
    }
    if (message.t === 'part') {
      const whole = this.receivePart(parts, message.id, message.path, message.data, message.last);
      if (whole === undefined) return;
      if (whole.refused) {
        const refusal: HostToPage = { t: 'res', id: message.id, ok: false, error: 'Pedido grande demais.' };
        if (!window.isDestroyed()) window.postToPage(JSON.stringify(refusal));
        return;
      }
      await this.answer(window, message.id, String(message.path), blobs, whole.parts);
      return;
    }
    if (message.t === 'tokens') {
      await this.answerTokens(window, message);
      return;
    }
    if (message.t !== 'req' || typeof message.id !== 'number') return;
    await this.answer(window, message.id, String(message.path), blobs, message.args);
  }

  /** Runs one request and answers it; arguments that came in parts arrive as the parts of their JSON text. */
  private async answer(window: ShellWindow, id: number, path: string, blobs: Map<number, PartialBlob>, encodedArgs: unknown): Promise<void> {
    const used: number[] = [];
    let reply: string;
    try {
      let value: unknown;
      const parts = encodedArgs instanceof PartsOf ? encodedArgs.parts : undefined;
      const sink = encodedArgs instanceof PartsOf ? encodedArgs.sink : undefined;
      if (sink) value = await sink.end();
      else {
        const args = fromJsonValue(parts ? JSON.parse(parts.join('')) : encodedArgs, nodeBase64, (blobId, size) => {
          used.push(blobId);
          return takeBlob(blobs, blobId, size);
        });
        if (!Array.isArray(args)) throw new Error('Mensagem malformada.');
        value = await this.registry.invoke(path, args);
      }
      // Encoded here, so an answer that cannot travel fails the request instead of leaving it unanswered.
      reply = JSON.stringify({ t: 'res', id, ok: true, value: toJsonValue(value, nodeBase64) } satisfies HostToPage);
    } catch (error) {
      reply = JSON.stringify({ t: 'res', id, ok: false, error: error instanceof Error ? error.message : String(error) } satisfies HostToPage);
    } finally {
      for (const blobId of used) blobs.delete(blobId);
    }
    if (!window.isDestroyed()) window.postToPage(reply);
  }

  /**
   * Takes one part: into the sink of the request's operation when it has one, else kept here.
   * Answers the request once the last part came, or nothing while parts are to come.
   */
  private receivePart(parts: Map<number, PartialRequest>, id: number, path: string, data: string, last: boolean): { refused: boolean; parts: PartsOf } | undefined {
    if (typeof id !== 'number' || typeof data !== 'string') return undefined;
    let request = parts.get(id);
    if (!request) parts.set(id, (request = { path, parts: [], sink: this.registry.textHandler(path)?.(), length: 0, refused: false }));
    request.length += data.length;
    if (!request.refused && (request.path !== path || request.length > MAX_REQUEST_TEXT)) {
      log.warn(`Pedido em partes recusado: ${request.length} caracteres para ${path}.`);
      request.refused = true;
      request.parts = [];
      request.sink?.abandon();
    }
    if (!request.refused) {
      if (request.sink) request.sink.add(data);
      else request.parts.push(data);
    }
    if (!last) return undefined;
    parts.delete(id);
    return { refused: request.refused, parts: new PartsOf(request.parts, request.sink) };
  }

  private async answerTokens(window: ShellWindow, message: SessionTokenMessage): Promise<void> {
    if (typeof message.id !== 'number') return;
    let reply: HostToPage;
    const keeper = this.options.sessionTokens;
    if (!keeper || window.route !== SESSION_WINDOW_ROUTE) {
      log.warn(`A janela "${window.route}" pediu os tokens da sessão; recusado.`);
      const refusal: HostToPage = { t: 'res', id: message.id, ok: false, error: 'Esta janela não guarda sessão.' };
      if (!window.isDestroyed()) window.postToPage(JSON.stringify(refusal));
      return;
    }
    try {
      const value = message.op === 'read' ? await keeper.read() : await keeper.write(message.values);
      reply = { t: 'res', id: message.id, ok: true, value: value ?? null };
    } catch (error) {
      // The message names the failure only; a token must never end up in a page's error text.
      log.error('Falha ao acessar os tokens da sessão.', error);
      reply = { t: 'res', id: message.id, ok: false, error: 'Não foi possível acessar o armazenamento protegido da sessão.' };
    }
    if (!window.isDestroyed()) window.postToPage(JSON.stringify(reply));
  }

  private receiveChunk(blobs: Map<number, PartialBlob>, id: number, size: number, offset: number, data: string): void {
    let blob = blobs.get(id);
    if (!blob) {
      if (!Number.isSafeInteger(size) || size < 0 || size > MAX_BLOB_SIZE) {
        log.warn(`Dados binários recusados: tamanho ${size}.`);
        return;
      }
      // One allocation for the whole buffer: each chunk is decoded straight into its place.
      blob = { bytes: Buffer.allocUnsafe(size), received: 0 };
      blobs.set(id, blob);
    }
    if (!Number.isSafeInteger(offset) || offset < 0 || offset > blob.bytes.length) return;
    blob.received += blob.bytes.write(data, offset, 'base64');
  }
}

function abandonAll(parts: Map<number, PartialRequest>): void {
  for (const request of parts.values()) if (!request.refused) request.sink?.abandon();
  parts.clear();
}

function takeBlob(blobs: Map<number, PartialBlob>, id: number, size: number): Uint8Array {
  const blob = blobs.get(id);
  if (!blob || blob.bytes.length !== size || blob.received !== size) throw new Error('Dados binários incompletos.');
  return new Uint8Array(blob.bytes.buffer, blob.bytes.byteOffset, blob.bytes.byteLength);
}
