/** The host's error-report client; the only sender of reports (the windows hand theirs to it). */
export interface ErrorReporter {
  readonly enabled: boolean;
  /** Records an error without throwing it; answers the report's event id, or undefined when off. */
  captureException(error: unknown, tags?: Record<string, string>, level?: 'error' | 'warning'): string | undefined;
  /** Sends the events of a window page's report envelope as this client's own; nothing when off. */
  forwardWindowReport(route: string, envelope: string | Uint8Array): void;
  flush(timeoutMs?: number): Promise<void>;
}

export const disabledErrorReporter: ErrorReporter = {
  enabled: false,
  captureException: () => undefined,
  forwardWindowReport: () => undefined,
  flush: async () => undefined,
};
