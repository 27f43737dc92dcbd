import { captureException as captureWithClient, createTransport, init, type BrowserOptions } from '@sentry/browser';
import { BRIDGE_GLOBALS, type ErrorReportPort } from '../../../shared/bridge';

/** What a manual report may carry besides the error. */
export interface CaptureContext {
  tags?: Record<string, string>;
  contexts?: Record<string, Record<string, unknown>>;
}

/**
 * The client builds and sends nothing without an address; this one is never contacted. Every
 * envelope goes to the host through the bridge, and the host sends it with its own address.
 */
const HANDED_TO_HOST = 'https://window@reports.invalid/0';

/** The window's name from its route: "#/stage?x" gives "stage", an empty route "unknown". */
export function windowName(hash: string): string {
  const route = hash.replace(/^#\/?/, '');
  return route.split(/[/?]/, 1)[0] || 'unknown';
}

let started = false;

/** Starts this window's error reports; from then on uncaught errors and unhandled rejections are reported. */
export function initWindowErrorReporting(): void {
  if (started) return;
  started = true;
  const port = (globalThis as Record<string, unknown>)[BRIDGE_GLOBALS.errorReports] as ErrorReportPort | undefined;
  const name = windowName(location.hash);
  try {
    init({
      dsn: HANDED_TO_HOST,
      enabled: port?.enabled === true,
      transport: (options) =>
        createTransport(options, async (request) => {
          port?.send(request.body);
          return {};
        }),
      sendDefaultPii: false,
      sendClientReports: false,
      enableLogs: false,
      // The page address and its headers stay home, and no session is tracked.
      integrations: (defaults) => defaults.filter((integration) => integration.name !== 'HttpContext' && integration.name !== 'BrowserSession'),
      // Tagged as each report is built: a tag on the shared scope would also mark reports that are not this window's.
      beforeSend: (event) => ({ ...event, tags: { ...event.tags, window: name } }),
    } satisfies BrowserOptions);
  } catch (error) {
    console.error('Não foi possível iniciar os relatórios de erro da janela.', error);
  }
}

/** Reports one error and yields its event id; reporting never fails its caller. */
export function captureException(error: unknown, context?: CaptureContext): string {
  try {
    return captureWithClient(error, context && { tags: context.tags, contexts: context.contexts });
  } catch {
    return '';
  }
}
