import { Emitter } from '../shared/base';
import { BLOB_CHUNK_SIZE, BLOB_THRESHOLD, BRIDGE_GLOBALS, BRIDGE_TABLE, REQUEST_PART_SIZE, SESSION_TOKENS_GLOBAL, fromJsonValue, toJsonValue } from '../shared/bridge';
import type {
  BlobChunkMessage,
  BridgeConfig,
  ErrorReportMessage,
  ErrorReportPort,
  HelloMessage,
  HostBridge,
  HostToPage,
  RequestMessage,
  RequestPartMessage,
  SessionTokenMessage,
  SessionTokenPort,
  SessionTokenValues,
} from '../shared/bridge';
import type { HostEnvironment, PageDeployment } from '../shared/types';
import { pageBase64 as base64 } from './base64';

/**
 * Runs in every window before the page's own scripts. The shell's wrapper hands it `shellPort`,
 * the only way to the host, and `bridgeConfig`; it publishes `api` (the HostBridge) and
 * `hostEnvironment` to the page, and before them the port of the page's error-report client.
 */

interface ShellPort {
  send(message: string): void;
  onMessage(receiver: (message: string) => void): void;
}

declare const shellPort: ShellPort;
declare const bridgeConfig: BridgeConfig;

// First, so that the page's report client finds its way to the host even where the rest fails.
try {
  const port: ErrorReportPort = Object.freeze({
    enabled: bridgeConfig.errorReports === true,
    send: (envelope: string | Uint8Array) => {
      const message: ErrorReportMessage =
        typeof envelope === 'string' ? { t: 'report', envelope } : { t: 'report', envelope: base64.encode(envelope), base64: true };
      shellPort.send(JSON.stringify(message));
    },
  });
  Object.defineProperty(globalThis, BRIDGE_GLOBALS.errorReports, { value: port, enumerable: false, configurable: false, writable: false });
} catch (error) {
  console.error('Não foi possível ligar os relatórios de erro da janela ao host.', error);
}

const NO_DEPLOYMENT: PageDeployment = { platformUrl: '', analyticsKey: '', analyticsEndpoint: '', downloadUrl: '', testEmails: [] };

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

const pending = new Map<number, Pending>();
const listeners = new Map<string, Emitter<unknown>>();
// Ids differ across page loads: the host still answers the requests of a page that reloaded, and
// neither those answers nor a chunk left over from before may be taken for the new page's own.
let nextRequestId = Math.floor(Math.random() * 2 ** 40);
let nextBlobId = Math.floor(Math.random() * 2 ** 40);

/** Lets other messages of this page go out between two chunks of a large buffer. */
const yieldToOthers = (() => {
  const channel = new MessageChannel();
  const waiting: (() => void)[] = [];
  channel.port1.onmessage = () => waiting.shift()?.();
  return () =>
    new Promise<void>((resolve) => {
      waiting.push(resolve);
      channel.port2.postMessage(null);
    });
})();

async function sendBlob(id: number, bytes: Uint8Array): Promise<void> {
  let offset = 0;
  do {
    const chunk: BlobChunkMessage = {
      t: 'blob',
      id,
      size: bytes.byteLength,
      offset,
      data: base64.encode(bytes.subarray(offset, offset + BLOB_CHUNK_SIZE)),
    };
    shellPort.send(JSON.stringify(chunk));
    offset += BLOB_CHUNK_SIZE;
    if (offset < bytes.byteLength) await yieldToOthers();
  } while (offset < bytes.byteLength);
}

async function request(path: string, args: unknown[]): Promise<unknown> {
  const id = nextRequestId++;
  const blobs: { id: number; bytes: Uint8Array }[] = [];
  const encodedArgs = toJsonValue(args, base64, {
    blobThreshold: BLOB_THRESHOLD,
    toBlob: (bytes) => {
      const blob = { id: nextBlobId++, bytes };
      blobs.push(blob);
      return { id: blob.id, size: bytes.byteLength };
    },
  }) as unknown[];
  const argsText = JSON.stringify(encodedArgs);
  // Large buffers go ahead in chunks; the request that refers to them follows the last chunk.
  for (const blob of blobs) await sendBlob(blob.id, blob.bytes);
  if (argsText.length <= REQUEST_PART_SIZE) {
    const message: RequestMessage = { t: 'req', id, path, args: encodedArgs };
    const encoded = JSON.stringify(message);
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      shellPort.send(encoded);
    });
  }
  // Large arguments go in parts, other messages of this page passing between them.
  const answer = new Promise((resolve, reject) => pending.set(id, { resolve, reject }));
  for (let offset = 0; offset < argsText.length; offset += REQUEST_PART_SIZE) {
    const last = offset + REQUEST_PART_SIZE >= argsText.length;
    const part: RequestPartMessage = { t: 'part', id, path, data: argsText.slice(offset, offset + REQUEST_PART_SIZE), last };
    shellPort.send(JSON.stringify(part));
    if (!last) await yieldToOthers();
  }
  return answer;
}

type TokenRequest = SessionTokenMessage extends infer M ? (M extends SessionTokenMessage ? Omit<M, 'id'> : never) : never;

function tokenRequest(message: TokenRequest): Promise<unknown> {
  const id = nextRequestId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    shellPort.send(JSON.stringify({ ...message, id }));
  });
}

function subscribe(path: string, listener: (payload: unknown) => void): () => void {
  let notice = listeners.get(path);
  if (!notice) listeners.set(path, (notice = new Emitter({ onListenerError: (error) => console.error(error) })));
  // Each subscription is its own handler with its own copy of the payload, so removing one (or a
  // listener that changes what it received) leaves every other as it was.
  return notice.on((payload) => listener(structuredClone(payload)));
}

function receive(text: string): void {
  let message: HostToPage;
  try {
    message = JSON.parse(text) as HostToPage;
  } catch {
    return;
  }
  if (message.t === 'res') {
    const entry = pending.get(message.id);
    if (!entry) return;
    pending.delete(message.id);
    if (message.ok) entry.resolve(fromJsonValue(message.value, base64));
    else entry.reject(new Error(message.error));
    return;
  }
  if (message.t === 'evt') {
    const notice = listeners.get(message.path);
    if (!notice || notice.size === 0) return;
    notice.emit(fromJsonValue(message.payload, base64));
  }
}

function build(node: object, trail: string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(node)) {
    const path = [...trail, key].join('.');
    if (typeof value === 'object') out[key] = build(value as object, [...trail, key]);
    else if (value === 'event') out[key] = (listener: (payload: unknown) => void) => subscribe(path, listener);
    else out[key] = (...args: unknown[]) => request(path, args);
  }
  return Object.freeze(out);
}

try {
  shellPort.onMessage(receive);
  shellPort.send(JSON.stringify({ t: 'hello' } satisfies HelloMessage));
  const api = build(BRIDGE_TABLE, []) as unknown as HostBridge;
  const environment: HostEnvironment = Object.freeze({
    platform: bridgeConfig.platform,
    deployment: Object.freeze({ ...NO_DEPLOYMENT, ...bridgeConfig.deployment, testEmails: Object.freeze([...(bridgeConfig.deployment?.testEmails ?? [])]) }),
  });
  const tokens: SessionTokenPort = Object.freeze({
    read: () => tokenRequest({ t: 'tokens', op: 'read' }) as ReturnType<SessionTokenPort['read']>,
    write: (values: SessionTokenValues) => tokenRequest({ t: 'tokens', op: 'write', values }).then(() => undefined),
  });
  Object.defineProperty(globalThis, SESSION_TOKENS_GLOBAL, { value: tokens, enumerable: false, configurable: false, writable: false });
  Object.defineProperty(globalThis, BRIDGE_GLOBALS.api, { value: api, enumerable: true, configurable: false, writable: false });
  Object.defineProperty(globalThis, BRIDGE_GLOBALS.environment, { value: environment, enumerable: true, configurable: false, writable: false });
} catch (error) {
  console.error('Não foi possível publicar a ponte com o host.', error);
}
