/**
 * Messages between the pages and the host travel as text. This codec keeps what JSON loses:
 * `undefined` (a left-out argument, an absent answer) and byte buffers. Objects whose own keys
 * include "$" are wrapped so no record can be mistaken for a tagged value.
 */

export interface Base64 {
  encode(bytes: Uint8Array): string;
  decode(text: string): Uint8Array;
}

type Tagged =
  | { $: 'u' }
  | { $: 'b'; d: string }
  | { $: 'r'; id: number; n: number }
  | { $: 'o'; v: Record<string, unknown> };

/** A byte buffer sent ahead in chunks; the value carries only its reference. */
export interface BlobRef {
  id: number;
  size: number;
}

export interface EncodeOptions {
  /** Called for buffers at least `blobThreshold` long; answers the reference that stands for them. */
  toBlob?: (bytes: Uint8Array) => BlobRef;
  blobThreshold?: number;
}

export function toJsonValue(value: unknown, base64: Base64, options: EncodeOptions = {}): unknown {
  if (value === undefined) return { $: 'u' } satisfies Tagged;
  if (value === null || typeof value !== 'object') {
    if (typeof value === 'number' && !Number.isFinite(value)) return { $: 'n', v: String(value) };
    return value;
  }
  if (value instanceof Uint8Array || value instanceof ArrayBuffer) {
    const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : value;
    if (options.toBlob && bytes.byteLength >= (options.blobThreshold ?? Infinity)) {
      const ref = options.toBlob(bytes);
      return { $: 'r', id: ref.id, n: ref.size } satisfies Tagged;
    }
    return { $: 'b', d: base64.encode(bytes) } satisfies Tagged;
  }
  // A list or plain record that holds nothing to encode goes as it is: copying every row of a long
  // answer (a library list) cost the sender milliseconds for nothing. A copy starts at the first
  // item that changes.
  if (Array.isArray(value)) {
    let out: unknown[] | undefined;
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      const encoded = toJsonValue(item, base64, options);
      if (out) out.push(encoded);
      else if (encoded !== item) (out = value.slice(0, i)).push(encoded);
    }
    return out ?? value;
  }
  const prototype: unknown = Object.getPrototypeOf(value);
  const plain = prototype === Object.prototype || prototype === null;
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  let out: Record<string, unknown> | undefined = plain ? undefined : {};
  for (let i = 0; i < keys.length; i++) {
    const item = record[keys[i]];
    const encoded = toJsonValue(item, base64, options);
    if (!out && encoded !== item) {
      out = {};
      for (let j = 0; j < i; j++) out[keys[j]] = record[keys[j]];
    }
    if (out) out[keys[i]] = encoded;
  }
  const result = out ?? record;
  return Object.prototype.hasOwnProperty.call(result, '$') ? { $: 'o', v: result } : result;
}

export function fromJsonValue(value: unknown, base64: Base64, blobs?: (id: number, size: number) => Uint8Array): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => fromJsonValue(item, base64, blobs));
  const record = value as Record<string, unknown>;
  if (Object.prototype.hasOwnProperty.call(record, '$')) {
    switch (record.$) {
      case 'u':
        return undefined;
      case 'n':
        return Number(record.v);
      case 'b':
        return base64.decode(String(record.d));
      case 'r':
        if (!blobs) throw new Error('Dados binários inesperados.');
        return blobs(Number(record.id), Number(record.n));
      case 'o':
        return decodeRecord(record.v as Record<string, unknown>, base64, blobs);
      default:
        throw new Error('Mensagem malformada.');
    }
  }
  return decodeRecord(record, base64, blobs);
}

function decodeRecord(record: Record<string, unknown>, base64: Base64, blobs?: (id: number, size: number) => Uint8Array) {
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(record)) out[key] = fromJsonValue(item, base64, blobs);
  return out;
}
