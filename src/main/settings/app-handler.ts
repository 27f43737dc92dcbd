/*
 * Answers two requests about the program itself: which version is running, and a test error report
 * sent on demand. Building the object is enough, since the constructor puts both handlers on the
 * shared registry.
 */
import type { ErrorReportTestResult } from '../../shared/types';
import type { ErrorReporter } from '../ipc/error-reporter';
import type { ShellApp } from '../shell/types';
import type { RequestRegistry } from '../ipc/request-registry';

export class AppHandler {
  constructor(private readonly options: { app: Pick<ShellApp, 'version'>; registry: RequestRegistry; errorReporter: ErrorReporter }) {
    this.registerChannels();
  }

  private registerChannels(): void {
    const { registry } = this.options;
    registry.handle('app.getVersion', () => this.getVersion());
    registry.handle('app.sendTestErrorReport', () => this.sendTestErrorReport());
  }

  getVersion(): string {
    return this.options.app.version;
  }

  /**
   * The error is handed to the reporter, not thrown, so the request still gets a normal answer.
   * With reporting on but no event id returned, the answer is only `{ enabled: true }`.
   */
  sendTestErrorReport(): ErrorReportTestResult {
    const reporter = this.options.errorReporter;
    if (!reporter.enabled) return { enabled: false };
    const error = new Error('Teste de relatório de erros do processo principal (host).');
    const eventId = reporter.captureException(error, { test: 'true' });
    return eventId ? { enabled: true, eventId } : { enabled: true };
  }
}
