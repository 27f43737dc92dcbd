import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

/** One event as the analytics service receives it. */
export interface AnalyticsEvent {
  event: string;
  properties: Record<string, unknown>;
}

function decode(raw: Buffer): unknown[] {
  let text: string;
  // Gzip is told by its magic bytes: the client does not always say which compression it used.
  if (raw[0] === 0x1f && raw[1] === 0x8b) text = gunzipSync(raw).toString('utf8');
  else {
    text = raw.toString('utf8');
    if (text.startsWith('data=')) text = Buffer.from(decodeURIComponent(text.slice(5)), 'base64').toString('utf8');
  }
  if (!text) return [];
  const parsed = JSON.parse(text) as { batch?: unknown[] } | unknown[];
  if (Array.isArray(parsed)) return parsed;
  return parsed.batch ?? [parsed];
}

/**
 * Stands in for the product-analytics service on 127.0.0.1: every request is kept (so a test can
 * tell that none came), and the events of capture requests are decoded.
 */
export function analyticsService() {
  const requests: string[] = [];
  const events: AnalyticsEvent[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const cors = { 'access-control-allow-origin': req.headers.origin ?? '*', 'access-control-allow-headers': '*', 'access-control-allow-credentials': 'true' };
      if (req.method === 'OPTIONS') return void res.writeHead(204, cors).end();
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      requests.push(url.pathname);
      try {
        for (const item of decode(Buffer.concat(chunks))) events.push(item as AnalyticsEvent);
      } catch {
        // Not a capture request; it still counts as a request.
      }
      res.writeHead(200, { ...cors, 'content-type': 'application/json' }).end('{"status":1}');
    });
  });
  const ready = new Promise<string>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)),
  );
  return { requests, events, ready, close: () => new Promise<void>((r) => server.close(() => r())) };
}
