import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

/** A transfer that sends nothing for this long is taken for a line that went away. */
export const SILENCE_TIMEOUT_MS = 30_000;

/** Often enough for a progress bar, seldom enough that the reports cost the host nothing. */
const PROGRESS_INTERVAL_MS = 200;

/** The most of a refusal's body that is read: it is a short JSON record, never a file. */
const MAX_REFUSAL_BYTES = 64 * 1024;

export type HttpDownloadAnswer =
  | { kind: 'whole'; received: number }
  | { kind: 'refused'; status: number; body?: unknown }
  | { kind: 'offline' }
  | { kind: 'cancelled' }
  | { kind: 'incomplete' };

export interface HttpDownloadOptions {
  url: URL;
  headers: Record<string, string>;
  /** The JSON body of the command. */
  body: string;
  /** Where the bytes go as they arrive; created, never appended to. */
  target: string;
  signal: AbortSignal;
  agents: { http: http.Agent; https: https.Agent };
  silenceMs?: number;
  /** Told at most every 200 ms, and when the last byte came. */
  onProgress?: (received: number, total: number | undefined) => void;
}

/**
 * Posts a command and streams a successful answer's bytes to a file, chunk by chunk as they come:
 * the file is never whole in memory. Time runs out only on silence, never on the total, so a large
 * file over a slow line that keeps moving arrives. Settles once, whatever happens.
 */
export function downloadToFile(options: HttpDownloadOptions): Promise<HttpDownloadAnswer> {
  const { url, signal } = options;
  const silenceMs = options.silenceMs ?? SILENCE_TIMEOUT_MS;
  return new Promise((resolve) => {
    if (signal.aborted) return resolve({ kind: 'cancelled' });
    let settled = false;
    const settle = (answer: HttpDownloadAnswer) => {
      if (settled) return;
      settled = true;
      resolve(signal.aborted ? { kind: 'cancelled' } : answer);
    };
    const body = Buffer.from(options.body);
    const secure = url.protocol === 'https:';
    const request = (secure ? https : http).request(url, {
      method: 'POST',
      headers: { ...options.headers, 'content-type': 'application/json', 'content-length': body.byteLength },
      agent: secure ? options.agents.https : options.agents.http,
      signal,
    });
    // Idle time on the socket: reset by every byte that moves, in either direction.
    request.setTimeout(silenceMs, () => request.destroy(new Error('silence')));
    request.on('error', () => settle({ kind: 'offline' }));
    request.on('response', (response) => {
      const status = response.statusCode ?? 0;
      if (status < 200 || status >= 300) {
        readRefusal(response).then((refusal) => settle({ kind: 'refused', status, body: refusal }), () => settle({ kind: 'offline' }));
        return;
      }
      const announced = Number(response.headers['content-length']);
      const total = Number.isSafeInteger(announced) && announced >= 0 ? announced : undefined;
      let received = 0;
      let reported = 0;
      const counter = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          received += chunk.byteLength;
          const now = Date.now();
          if (options.onProgress && (now - reported >= PROGRESS_INTERVAL_MS || received === total)) {
            reported = now;
            options.onProgress(received, total);
          }
          done(null, chunk);
        },
      });
      pipeline(response, counter, fs.createWriteStream(options.target, { flags: 'wx' })).then(
        () => settle(total !== undefined && received !== total ? { kind: 'incomplete' } : { kind: 'whole', received }),
        () => settle({ kind: 'offline' }),
      );
    });
    request.end(body);
  });
}

async function readRefusal(response: http.IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of response as AsyncIterable<Buffer>) {
    if (size < MAX_REFUSAL_BYTES) chunks.push(chunk);
    size += chunk.byteLength;
  }
  const text = Buffer.concat(chunks).subarray(0, MAX_REFUSAL_BYTES).toString('utf8');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text || undefined;
  }
}
