import os from 'node:os';
import path from 'node:path';
import { createEventEnvelope, makeOfflineTransport, parseEnvelope, type Event, type OfflineTransportOptions } from '@sentry/core';
import * as Sentry from '@sentry/node';
import { createFileReportStore, ERROR_REPORTS_FOLDER_NAME } from './error-report-store';
import { log } from './logger';
import { disabledErrorReporter, type ErrorReporter } from './ipc/error-reporter';

export interface ReportClientOptions {
  endpoint: string;
  version: string;
  userDataPath: string;
}

/** Starts the report client for the endpoint; answers the disabled reporter when it cannot start. */
export function startReportClient(options: ReportClientOptions): ErrorReporter {
  const home = os.homedir();
  const release = `orvessa-slideshow@${options.version}`;
  try {
    Sentry.init({
      dsn: options.endpoint,
      environment: 'production',
      release,
      sendDefaultPii: false,
      // The machine's name identifies the church's computer, and says nothing about the fault.
      includeServerName: false,
      // Paths in messages, stacks and log breadcrumbs carry the user's home folder, and with it
      // their login name.
      beforeSend: (event) => withoutHomeFolder(event, home),
      // Even without default personal data the client copies the headers and cookies of the web
      // request being served (the broadcast page's browsers) into a report; keep them out.
      integrations: (defaults) =>
        defaults.map((integration) =>
          integration.name === 'RequestData'
            ? Sentry.requestDataIntegration({ include: { headers: false, cookies: false, ip: false } })
            : integration,
        ),
      // Reports that cannot leave now wait in the per-user folder and go at a later start.
      transport: makeOfflineTransport(Sentry.makeNodeTransport),
      transportOptions: {
        createStore: () => createFileReportStore(path.join(options.userDataPath, ERROR_REPORTS_FOLDER_NAME)),
        flushAtStartup: true,
      } satisfies Partial<OfflineTransportOptions> as Record<string, unknown>,
    });
  } catch (error) {
    log.error('Não foi possível iniciar o relatório de erros.', error);
    return disabledErrorReporter;
  }
  return {
    enabled: true,
    captureException: (error, tags, level) => Sentry.captureException(error, { ...(tags && { tags }), ...(level && { level }) }),
    forwardWindowReport: (route, envelope) => forwardWindowReport(route, envelope, release, home),
    flush: async (timeoutMs = 2000) => {
      await Sentry.flush(timeoutMs);
    },
  };
}

/**
 * A copy of a report with the home folder written as "~" in every text it holds. A home folder of
 * "/" (some service accounts) says nothing and is left alone.
 */
export function withoutHomeFolder<T>(value: T, home: string): T {
  const homes = [...new Set([home, home.replace(/\\/g, '/')])].filter((h) => h.length > 1);
  if (homes.length === 0) return value;
  const scrub = (item: unknown): unknown => {
    if (typeof item === 'string') return homes.reduce((text, h) => text.split(h).join('~'), item);
    if (Array.isArray(item)) return item.map(scrub);
    if (item && typeof item === 'object') return Object.fromEntries(Object.entries(item).map(([key, inner]) => [key, scrub(inner)]));
    return item;
  };
  return scrub(value) as T;
}

/**
 * A page's envelope goes out through the host's own transport, so its reports wait with the host's
 * when the service cannot be reached. Only its events leave, each in an envelope of the host's own
 * address: the page holds none, and its sessions or other items are not ours to send.
 */
function forwardWindowReport(route: string, envelope: string | Uint8Array, release: string, home: string): void {
  const client = Sentry.getClient();
  if (!client) return;
  let items: [{ type?: unknown }, unknown][];
  try {
    items = parseEnvelope(envelope)[1] as [{ type?: unknown }, unknown][];
  } catch (error) {
    log.warn(`Relatório de erro ilegível da janela "${route}" descartado.`, error);
    return;
  }
  for (const [header, payload] of items) {
    if (header.type !== 'event' || !payload || typeof payload !== 'object') continue;
    // An envelope sent as it is skips the client's own event hooks, so the home folder is taken out here.
    void client.sendEnvelope(createEventEnvelope(withoutHomeFolder(windowEvent(payload as Event, route, release), home), client.getDsn()));
  }
}

const withoutQuery = (url: unknown) => (typeof url === 'string' ? url.replace(/\?[^#]*/, '') : url);

/**
 * What of a page's event may leave: no request headers, cookies or query (the page address carries
 * the window's token), no user but its id, and no query in the addresses of its breadcrumbs and
 * stack frames. The release and environment are the host's; the window tag is the page's own, or
 * the window's route where the page gave none.
 */
function windowEvent(event: Event, route: string, release: string): Event {
  const { request, user, breadcrumbs, exception, ...rest } = event;
  const window = typeof event.tags?.window === 'string' && event.tags.window ? event.tags.window : route || 'unknown';
  return {
    ...rest,
    release,
    environment: 'production',
    tags: { ...event.tags, window },
    ...(typeof request?.url === 'string' && { request: { url: withoutQuery(request.url) as string } }),
    ...(user?.id !== undefined && { user: { id: user.id } }),
    ...(breadcrumbs && { breadcrumbs: breadcrumbs.map((crumb) => ({ ...crumb, ...(crumb.data && { data: addressesWithoutQuery(crumb.data) }) })) }),
    ...(exception && {
      exception: {
        ...exception,
        values: exception.values?.map((value) => {
          const frames = value.stacktrace?.frames?.map((frame) => addressesWithoutQuery(frame));
          return frames ? { ...value, stacktrace: { ...value.stacktrace, frames } } : value;
        }),
      },
    }),
  };
}

const ADDRESS_FIELDS = new Set(['url', 'from', 'to', 'filename', 'abs_path']);

function addressesWithoutQuery<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).map(([key, value]) => [key, ADDRESS_FIELDS.has(key) ? withoutQuery(value) : value])) as T;
}
