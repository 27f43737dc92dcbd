export interface ErrorReportTestResult {
  enabled: boolean;
  eventId?: string;
}

export interface AppApi {
  getVersion(): Promise<string>;
  sendTestErrorReport(): Promise<ErrorReportTestResult>;
}

/** Read-only facts about the host that every page may read. */
export interface HostEnvironment {
  readonly platform: string;
}
