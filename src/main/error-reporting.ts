import fs from 'node:fs';
import path from 'node:path';
import type { ReportClientOptions } from './error-report-client';
import { log } from './logger';
import { disabledErrorReporter, type ErrorReporter } from './ipc/error-reporter';
import type { ShellWindow } from './shell/types';

/** Starts error reporting when an endpoint is configured; without one it stays off. */
export async function initErrorReporting(options: ReportClientOptions): Promise<ErrorReporter> {
  if (!options.endpoint) return disabledErrorReporter;
  // The report client takes about a third of the host's own start to load, so a program without an
  // endpoint never loads it.
  try {
    const { startReportClient } = await import('./error-report-client');
    return startReportClient(options);
  } catch (error) {
    log.error('Não foi possível iniciar o relatório de erros.', error);
    return disabledErrorReporter;
  }
}

/** A window whose page process died is logged and reported; the browser shows its own error page in it. */
export function reportPageCrashes(window: Pick<ShellWindow, 'route' | 'on'>, reporter: ErrorReporter): () => void {
  return window.on('crashed', () => {
    const message = `A página da janela "${window.route}" parou.`;
    log.error(message);
    reporter.captureException(new Error(message), { window: window.route });
  });
}

export const CRASH_REPORTS_FOLDER_NAME = 'crash-reports';

interface FatalErrorReport {
  header?: { event?: unknown; trigger?: unknown };
  javascriptStack?: { stack?: unknown };
}

/**
 * The host's own fatal errors (out of memory, a fatal error of the engine) cannot be reported while
 * they happen: Node writes a diagnostic file instead, and the next start reports and removes it. Only
 * the event and the script stack leave the machine; the file also holds the environment and the
 * command line.
 */
export function reportHostFatalErrors(reporter: ErrorReporter, userDataPath: string): void {
  if (!reporter.enabled) return;
  const folder = path.join(userDataPath, CRASH_REPORTS_FOLDER_NAME);
  let names: string[];
  try {
    fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
    process.report.directory = folder;
    process.report.compact = true;
    process.report.reportOnFatalError = true;
    names = fs.readdirSync(folder).filter((name) => name.endsWith('.json'));
  } catch (error) {
    log.warn('Não foi possível preparar os relatórios de falha do host.', error);
    return;
  }
  for (const name of names) {
    const file = path.join(folder, name);
    try {
      const report = JSON.parse(fs.readFileSync(file, 'utf8')) as FatalErrorReport;
      const error = new Error(`O host parou: ${String(report.header?.event ?? 'erro fatal')}`);
      const stack = report.javascriptStack?.stack;
      if (Array.isArray(stack)) error.stack = [`Error: ${error.message}`, ...stack.map((line) => `    ${String(line).trim()}`)].join('\n');
      reporter.captureException(error, { crash: 'host', trigger: String(report.header?.trigger ?? '') });
    } catch (error) {
      log.warn(`Relatório de falha do host ilegível descartado: ${name}.`, error);
    }
    try {
      fs.rmSync(file, { force: true });
    } catch (error) {
      log.warn(`Não foi possível remover o relatório de falha do host ${name}.`, error);
    }
  }
}
