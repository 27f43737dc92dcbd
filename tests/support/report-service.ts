import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** An event as the report service receives it; only the fields the tests read are named. */
export type ReportEvent = Record<string, unknown> & { event_id?: string; tags?: Record<string, string> };

/** The report endpoint of a stand-in service on this port. */
export const reportEndpoint = (port: number) => `http://publickey@127.0.0.1:${port}/1`;

/** Stands in for the error-report service: takes envelopes over HTTP on 127.0.0.1, as the real one does. */
export function reportService(port = 0) {
  const events: ReportEvent[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      // An envelope: a header line, then item header and payload lines.
      const lines = body.split('\n').filter(Boolean).map((l) => JSON.parse(l) as Record<string, unknown>);
      for (let i = 1; i + 1 < lines.length; i += 2) if (lines[i].type === 'event') events.push(lines[i + 1] as ReportEvent);
      res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
    });
  });
  const ready = new Promise<number>((resolve) => server.listen(port, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));
  return { events, ready, close: () => new Promise<void>((r) => server.close(() => r())) };
}

