import { BLOB_CHUNK_SIZE, BLOB_THRESHOLD, BRIDGE_TABLE, fromJsonValue, toJsonValue } from '../shared/bridge';
import type { Base64, BlobChunkMessage, HostBridge, HostToPage, RequestMessage } from '../shared/bridge';
import type { HostEnvironment } from '../shared/types';

/**
 * Runs in every window before the page's own scripts. The shell's wrapper hands it `shellPort`,
 * the only way to the host, and `bridgeConfig`; it publishes `api` (the HostBridge) and
 * `hostEnvironment` to the page.
 */

interface ShellPort {
  send(message: string): void;
  onMessage(receiver: (message: string) => void): void;
}

declare const shellPort: ShellPort;
declare const bridgeConfig: { platform: string };

const base64: Base64 = {
  encode: (bytes) => (bytes as Uint8Array & { toBase64(): string }).toBase64(),
  decode: (text) => (Uint8Array as unknown as { fromBase64(t: string): Uint8Array }).fromBase64(text),
};

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

const pending = new Map<number, Pending>();
const listeners = new Map<string, Set<(payload: unknown) => void>>();
let nextRequestId = 1;
let nextBlobId = 1;

function sendBlob(bytes: Uint8Array): { id: number; size: number } {
  const id = nextBlobId++;
  for (let offset = 0; offset < bytes.byteLength || offset === 0; offset += BLOB_CHUNK_SIZE) {
    const chunk: BlobChunkMessage = {
      t: 'blob',
      id,
      size: bytes.byteLength,
      offset,
      data: base64.encode(bytes.subarray(offset, offset + BLOB_CHUNK_SIZE)),
    };
    shellPort.send(JSON.stringify(chunk));
    if (bytes.byteLength === 0) break;
  }
  return { id, size: bytes.byteLength };
}

function request(path: string, args: unknown[]): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const id = nextRequestId++;
    let encoded: string;
    try {
      const message: RequestMessage = {
        t: 'req',
        id,
        path,
        args: toJsonValue(args, base64, { toBlob: sendBlob, blobThreshold: BLOB_THRESHOLD }) as unknown[],
      };
      encoded = JSON.stringify(message);
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    pending.set(id, { resolve, reject });
    shellPort.send(encoded);
  });
}

function subscribe(path: string, listener: (payload: unknown) => void): () => void {
  // Each subscription is its own handler, so removing one leaves every other in place.
  const handler = (payload: unknown) => listener(payload);
  let set = listeners.get(path);
  if (!set) listeners.set(path, (set = new Set()));
  set.add(handler);
  return () => {
    set.delete(handler);
  };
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
    const set = listeners.get(message.path);
    if (!set || set.size === 0) return;
    const payload = fromJsonValue(message.payload, base64);
    for (const handler of [...set]) {
      try {
        handler(structuredClone(payload));
      } catch (error) {
        console.error(error);
      }
    }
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
  const api = build(BRIDGE_TABLE, []) as unknown as HostBridge;
  const environment: HostEnvironment = Object.freeze({ platform: bridgeConfig.platform });
  Object.defineProperty(globalThis, 'api', { value: api, enumerable: true, configurable: false, writable: false });
  Object.defineProperty(globalThis, 'hostEnvironment', { value: environment, enumerable: true, configurable: false, writable: false });
} catch (error) {
  console.error('Não foi possível publicar a ponte com o host.', error);
}
