/*
 * Starts a report service from the test support, points the host's error reporter at it and
 * inspects the events that arrive. Most cases share one path: await the service's port, start the
 * reporter with that endpoint and a temporary user folder, raise an error, flush, then wait until
 * the event with the returned id shows up. Two cases cross a restart, where a report is first
 * written to the user folder and sent by a later start. The window cases feed envelopes from pages
 * through the same reporter. Cases that change HOME put it back in a finally block, because the
 * variable belongs to the whole process.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { createEnvelope, serializeEnvelope, type Envelope } from '@sentry/core';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { AppHandler } from '../../../src/main/settings/app-handler';
import { RequestRegistry } from '../../../src/main/ipc/request-registry';
import { initErrorReporting, reportHostFatalErrors } from '../../../src/main/error-reporting';
import { windowName } from '../../../src/renderer/src/host/error-reports';
import { reportEndpoint, reportService } from '../../support/report-service';
import { makeTempDir } from '../../support/test-shell';

/**
 * Starts a service just to learn a port number, then closes it, so that the caller holds a port
 * where nothing listens yet. The offline case needs the number before its service exists, because
 * both starts must use the same endpoint.
 */
async function freePort(): Promise<number> {
  const probe = reportService();
  const port = await probe.ready;
  await probe.close();
  return port;
}

/**
 * Tries again every 50 ms for up to 12 seconds. A check that throws counts as not yet true, as
 * does one that answers false.
 */
const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true), { timeout: 12_000, interval: 50 });

describe('host error reporting', () => {
  // Services put here are closed after the whole block, so a case that fails halfway does not
  // leave its server running.
  const services: { close: () => Promise<void> }[] = [];
  afterAll(async () => {
    for (const s of services) await s.close();
  });

  it('sends the test report with its tag, release and environment, and no personal data', async () => {
    const service = reportService();
    services.push(service);
    const port = await service.ready;
    // The fresh user folder keeps this case apart from reports that another case may have left on
    // disk.
    const reporter = await initErrorReporting({ endpoint: reportEndpoint(port), version: '2.1.4', userDataPath: makeTempDir() });
    const registry = new RequestRegistry();
    // Built for its effect on the registry alone: the call below reaches the reporter through the
    // channel that this handler registers.
    new AppHandler({ app: { version: '2.1.4' }, registry, errorReporter: reporter });

    const result = await registry.call('app.sendTestErrorReport');
    expect(result.enabled).toBe(true);
    await reporter.flush(5000);
    // Looks for the id that the call returned, not for the first event, so that another report
    // arriving earlier cannot be mistaken for this one.
    await until(() => service.events.some((e) => e.event_id === result.eventId));
    const event = service.events.find((e) => e.event_id === result.eventId)!;
    // The release joins the program's name and the given version with "@". This is a partial
    // match, so the absence of personal data needs its own checks below.
    expect(event).toMatchObject({ release: 'orvessa-slideshow@2.1.4', environment: 'production', tags: { test: 'true' } });
    expect(event.user).toBeUndefined();
    expect(event.request).toBeUndefined();
  });

  it('carries neither the machine\'s name nor the home folder, in messages, stack frames or log lines', async () => {
    const service = reportService();
    services.push(service);
    const port = await service.ready;
    // A home folder that holds this repository, so that the stack frames lie inside it too.
    const home = path.resolve(fileURLToPath(new URL('../../../..', import.meta.url)));
    const realHome = process.env.HOME;
    // Four steps up from this test's folder and file lead to the parent of the repository. HOME
    // has to change before the reporter starts and the error is created, so that both work with
    // this folder as home.
    process.env.HOME = home;
    try {
      const reporter = await initErrorReporting({ endpoint: reportEndpoint(port), version: '2.1.4', userDataPath: makeTempDir() });
      // The file need not exist: its path only has to lie inside the replaced home folder, once in
      // a console line and once in an error message.
      const file = path.join(home, '.config', 'orvessa-slideshow', 'orvessa-slideshow.db');
      // Printed for real: the report client records the console's lines as they pass.
      console.error(`Não foi possível abrir ${file}.`);
      const eventId = reporter.captureException(new Error(`ENOENT: no such file or directory, open '${file}'`));
      await reporter.flush(5000);
      await until(() => service.events.some((e) => e.event_id === eventId));
      const event = service.events.find((e) => e.event_id === eventId)!;
      // Searching the whole event as text also covers fields that nobody thought to list, such as
      // breadcrumbs and frame paths.
      const text = JSON.stringify(event);
      expect(text).not.toContain('"server_name"');
      // A name of two letters ("vm") could be a piece of anything; a longer one is only the machine.
      if (os.hostname().length > 2) expect(text).not.toContain(os.hostname());
      // The separator is added so that this looks for paths below the home folder, which the next
      // lines expect to begin with "~/" instead.
      expect(text).not.toContain(home + path.sep);
      expect(text).toContain("open '~/.config/orvessa-slideshow/orvessa-slideshow.db'");
      expect(text).toContain('Não foi possível abrir ~/.config/orvessa-slideshow/orvessa-slideshow.db.');
      // The pattern stays inside one quoted string, so the "~/" and this test's file name must
      // belong to the same stack frame.
      expect(text).toMatch(/"filename":"~\/[^"]*error-reporting\.test\.ts"/);
    } finally {
      process.env.HOME = realHome;
    }
  });

  it('attaches no request headers, cookies or address to a report raised while serving a web request', async () => {
    const service = reportService();
    services.push(service);
    const port = await service.ready;
    const reporter = await initErrorReporting({ endpoint: reportEndpoint(port), version: '2.1.4', userDataPath: makeTempDir() });
    // Set inside the request handler. The fetch below resolves only after the handler has
    // answered, so the id is known before the flush.
    let eventId: string | undefined;
    // The error is captured while the request is being handled, the moment at which a report
    // client could attach that request to the event.
    const site = http.createServer((_req, res) => {
      eventId = reporter.captureException(new Error('falha ao servir a página'));
      res.end('ok');
    });
    // Port 0 lets the system pick a free port, which is read from the server's address afterwards.
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', () => resolve()));
    try {
      const sitePort = (site.address() as AddressInfo).port;
      // The cookie and the forwarded address are planted here so that there is something to leak.
      await fetch(`http://127.0.0.1:${sitePort}/`, { headers: { cookie: 'session=abc', 'x-forwarded-for': '192.168.0.7' } });
      await reporter.flush(5000);
      await until(() => service.events.some((e) => e.event_id === eventId));
    } finally {
      await new Promise<void>((resolve) => site.close(() => resolve()));
    }
    const event = service.events.find((e) => e.event_id === eventId)!;
    // The event may have no request at all or one without these fields; the empty object lets both
    // pass the same checks.
    const request = (event.request ?? {}) as Record<string, unknown>;
    expect(request.headers).toBeUndefined();
    expect(request.cookies).toBeUndefined();
    expect(event.user).toBeUndefined();
  });

  it('keeps a report that cannot leave in the per-user folder and sends it at a later start', async () => {
    const port = await freePort();
    const userDataPath = makeTempDir();
    const endpoint = reportEndpoint(port);
    // Nothing listens on the port at this point, so the report cannot be delivered and has to be
    // kept on disk.
    const offline = await initErrorReporting({ endpoint, version: '2.1.4', userDataPath });
    const eventId = offline.captureException(new Error('sem rede'), undefined, 'warning');
    const folder = path.join(userDataPath, 'error-reports');
    // The existence check comes first because the folder may not have been created yet. Exactly
    // one file is expected for the one report.
    await until(() => fs.existsSync(folder) && fs.readdirSync(folder).length === 1);

    // The service now takes the port that the first start failed to reach, and must be ready
    // before the second start tries to send.
    const service = reportService(port);
    services.push(service);
    await service.ready;
    // The returned reporter is not needed: starting with the same user folder is enough to send
    // what was kept there.
    await initErrorReporting({ endpoint, version: '2.1.4', userDataPath });
    await until(() => service.events.some((e) => e.event_id === eventId));
    // The level given at capture must survive the time on disk; an error's usual level would show
    // that it was lost.
    expect(service.events.find((e) => e.event_id === eventId)).toMatchObject({ level: 'warning' });
    // The file's removal is awaited separately, since it can follow the arrival of the event. A
    // file left behind would be sent again at another start.
    await until(() => fs.readdirSync(folder).length === 0);
  }, 30_000);

  it('reports at the next start a fatal error that ended the host, without its environment, and removes its file', async () => {
    const repoRoot = path.resolve(__dirname, '../../..');
    const userDataPath = makeTempDir();
    // The bundle goes into a folder of its own, so that the user folder holds nothing but what the
    // host writes.
    const child = path.join(makeTempDir(), 'host.cjs');
    // A host that turns on the fatal-error files and then runs out of memory.
    await build({
      stdin: {
        contents: `
          const { reportHostFatalErrors } = require('./src/main/error-reporting.ts');
          reportHostFatalErrors({ enabled: true, captureException: () => undefined, flush: async () => undefined }, process.argv[2]);
          const hoard = [];
          for (;;) hoard.push(new Array(100_000).fill(hoard.length));`,
        resolveDir: repoRoot,
        loader: 'ts',
      },
      bundle: true,
      platform: 'node',
      format: 'cjs',
      packages: 'external',
      outfile: child,
      logLevel: 'silent',
    });
    // The small heap makes the endless array growth end the process soon. The bundle lies outside
    // the repository and leaves its packages external, so NODE_PATH must lead to the repository's
    // node_modules. The user folder reaches the script as process.argv[2], and the planted
    // variable gives the environment a value that can be searched for later.
    const ended = spawnSync(process.execPath, ['--max-old-space-size=24', child, userDataPath], {
      env: { ...process.env, NODE_PATH: path.join(repoRoot, 'node_modules'), SLIDESHOW_PROBE_SECRET: 'segredo-do-ambiente' },
      encoding: 'utf8',
      timeout: 60_000,
    });
    // A process ended by a signal has the status null, which passes this check as well as a
    // nonzero exit code does.
    expect(ended.status).not.toBe(0);
    const folder = path.join(userDataPath, 'crash-reports');
    expect(fs.readdirSync(folder).filter((name) => name.endsWith('.json'))).toHaveLength(1);

    const service = reportService();
    services.push(service);
    const reporter = await initErrorReporting({ endpoint: reportEndpoint(await service.ready), version: '2.1.4', userDataPath });
    // This second call plays the next start. The folder is read right after it without waiting, so
    // the file must be taken and removed before the call returns.
    reportHostFatalErrors(reporter, userDataPath);
    expect(fs.readdirSync(folder)).toEqual([]);
    await reporter.flush(5000);
    // No event id is known here, because the report was not captured by this test; the crash tag
    // identifies it.
    await until(() => service.events.some((e) => e.tags?.crash === 'host'));
    const event = service.events.find((e) => e.tags?.crash === 'host')!;
    expect(event).toMatchObject({ exception: { values: [{ value: expect.stringMatching(/^O host parou: .*memory/i) }] } });
    expect(JSON.stringify(event)).not.toContain('segredo-do-ambiente');
  }, 60_000);
});

describe('window error reports', () => {
  // The name is the first segment of the route, with or without a leading slash, so
  // "#/operator/settings" gives "operator". A query is cut off first, and a route without a
  // segment gives "unknown".
  it.each([
    ['#/slideshow', 'slideshow'],
    ['#/stage?from=menu', 'stage'],
    ['#/operator/settings', 'operator'],
    ['#stage', 'stage'],
    ['#/', 'unknown'],
    ['', 'unknown'],
  ])('the route %j names the window %j', (hash, name) => {
    expect(windowName(hash)).toBe(name);
  });

  it("sends a page's events as the host's own, without headers, cookies, query, home folder or personal data, and nothing else of its envelope", async () => {
    const service = reportService();
    const userDataPath = makeTempDir();
    const realHome = process.env.HOME;
    // This must match the folder inside the page address below, or there would be no home folder
    // to shorten.
    process.env.HOME = '/home/ana';
    try {
      const reporter = await initErrorReporting({ endpoint: reportEndpoint(await service.ready), version: '2.1.4', userDataPath });
      const page = 'file:///home/ana/app/out/renderer/index.html?window=3-5f2a9c1d7e4b#/stage';
      // Each kind of private data is planted at least once: a user's email and address, request
      // headers and cookies, a token in a breadcrumb's query, and the home folder in the page
      // address and the stack frame.
      const event = {
        event_id: 'a'.repeat(32),
        message: 'falha na página',
        tags: { window: 'stage' },
        release: 'page-release',
        user: { id: 'u-1', email: 'ana@example.org', ip_address: '10.0.0.7' },
        request: { url: page, headers: { 'User-Agent': 'Chrome', Referer: page }, cookies: { session: 'abc' } },
        breadcrumbs: [{ category: 'navigation', data: { from: page, to: page } }, { category: 'fetch', data: { url: 'https://api.example.org/me?token=xyz', method: 'GET' } }],
        exception: { values: [{ type: 'Error', value: 'falha na página', stacktrace: { frames: [{ filename: page, lineno: 1 }] } }] },
      };
      // The session item comes before the event, so the reporter has to pick the event out instead
      // of taking the first item.
      const envelope = createEnvelope({ event_id: event.event_id, dsn: 'https://window@reports.invalid/0' }, [
        [{ type: 'session' }, { sid: 's-1', status: 'ok' }],
        [{ type: 'event' }, event],
      ] as Envelope[1]);
      // Three inputs follow: a full envelope, an event without tags, and text that is no envelope
      // and must not throw.
      reporter.forwardWindowReport('stage', serializeEnvelope(envelope));
      reporter.forwardWindowReport('slideshow', serializeEnvelope(createEnvelope({}, [[{ type: 'event' }, { event_id: 'b'.repeat(32), message: 'sem marca' }]] as Envelope[1])));
      reporter.forwardWindowReport('stage', 'not an envelope');
      await reporter.flush(5000);
      // Two events for three calls: the unreadable text yields none, and the session does not
      // arrive as an event.
      await until(() => service.events.length === 2);
      const sent = service.events.find((e) => e.event_id === event.event_id)!;
      expect(sent).toMatchObject({ release: 'orvessa-slideshow@2.1.4', environment: 'production', tags: { window: 'stage' }, user: { id: 'u-1' } });
      // An exact comparison, where the partial one above would let the email and the address
      // through.
      expect(sent.user).toEqual({ id: 'u-1' });
      // The window query is gone, "/home/ana" has become "~", and the route after "#" is kept
      // because it tells which page failed.
      expect(sent.request).toEqual({ url: 'file://~/app/out/renderer/index.html#/stage' });
      expect(JSON.stringify(sent)).not.toMatch(/window=|token=|abc|Chrome|\/home\/ana/);
      // This event carried no tags, so the window name comes from the first argument of the call.
      expect(service.events.find((e) => e.event_id === 'b'.repeat(32))?.tags).toEqual({ window: 'slideshow' });
    } finally {
      process.env.HOME = realHome;
      await service.close();
    }
  });
});
