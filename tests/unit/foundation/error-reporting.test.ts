import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { AppHandler } from '../../../src/main/backend/app-handler';
import { RequestRegistry } from '../../../src/main/backend/request-registry';
import { initErrorReporting } from '../../../src/main/error-reporting';
import { reportService } from '../../support/report-service';
import { makeTempDir } from '../../support/test-shell';

async function freePort(): Promise<number> {
  const probe = reportService();
  const port = await probe.ready;
  await probe.close();
  return port;
}

async function until(check: () => boolean, timeoutMs = 12_000) {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('host error reporting', () => {
  const services: { close: () => Promise<void> }[] = [];
  afterAll(async () => {
    for (const s of services) await s.close();
  });

  it('sends the test report with its tag, release and environment, and no personal data', async () => {
    const service = reportService();
    services.push(service);
    const port = await service.ready;
    const reporter = initErrorReporting({ endpoint: `http://publickey@127.0.0.1:${port}/1`, version: '2.1.4', userDataPath: makeTempDir() });
    const registry = new RequestRegistry();
    new AppHandler({ app: { version: '2.1.4' }, registry, errorReporter: reporter }).registerChannels();

    const result = await registry.call('app.sendTestErrorReport');
    expect(result.enabled).toBe(true);
    await reporter.flush(5000);
    await until(() => service.events.some((e) => e.event_id === result.eventId));
    const event = service.events.find((e) => e.event_id === result.eventId)!;
    expect(event).toMatchObject({ release: 'orvessa-slideshow@2.1.4', environment: 'production', tags: { test: 'true' } });
    expect(event.user).toBeUndefined();
    expect(event.request).toBeUndefined();
  });

  it('attaches no request headers, cookies or address to a report raised while serving a web request', async () => {
    const service = reportService();
    services.push(service);
    const port = await service.ready;
    const reporter = initErrorReporting({ endpoint: `http://publickey@127.0.0.1:${port}/1`, version: '2.1.4', userDataPath: makeTempDir() });
    let eventId: string | undefined;
    const site = http.createServer((_req, res) => {
      eventId = reporter.captureException(new Error('falha ao servir a página'));
      res.end('ok');
    });
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', () => resolve()));
    try {
      const sitePort = (site.address() as AddressInfo).port;
      await fetch(`http://127.0.0.1:${sitePort}/`, { headers: { cookie: 'session=abc', 'x-forwarded-for': '192.168.0.7' } });
      await reporter.flush(5000);
      await until(() => service.events.some((e) => e.event_id === eventId));
    } finally {
      await new Promise<void>((resolve) => site.close(() => resolve()));
    }
    const event = service.events.find((e) => e.event_id === eventId)!;
    const request = (event.request ?? {}) as Record<string, unknown>;
    expect(request.headers).toBeUndefined();
    expect(request.cookies).toBeUndefined();
    expect(event.user).toBeUndefined();
  });

  it('keeps a report that cannot leave in the per-user folder and sends it at a later start', async () => {
    const port = await freePort();
    const userDataPath = makeTempDir();
    const endpoint = `http://publickey@127.0.0.1:${port}/1`;
    const offline = initErrorReporting({ endpoint, version: '2.1.4', userDataPath });
    const eventId = offline.captureException(new Error('sem rede'), undefined, 'warning');
    const folder = path.join(userDataPath, 'error-reports');
    await until(() => fs.existsSync(folder) && fs.readdirSync(folder).length === 1);

    const service = reportService(port);
    services.push(service);
    await service.ready;
    initErrorReporting({ endpoint, version: '2.1.4', userDataPath });
    await until(() => service.events.some((e) => e.event_id === eventId));
    expect(service.events.find((e) => e.event_id === eventId)).toMatchObject({ level: 'warning' });
    await until(() => fs.readdirSync(folder).length === 0);
  }, 30_000);
});
