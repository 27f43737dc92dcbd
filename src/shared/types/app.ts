export interface ErrorReportTestResult {
  enabled: boolean;
  eventId?: string;
}

export interface AppApi {
  getVersion(): Promise<string>;
  sendTestErrorReport(): Promise<ErrorReportTestResult>;
}

/** The deployment settings the window pages need; the error-report endpoint stays with the host. */
export interface PageDeployment {
  readonly platformUrl: string;
  readonly analyticsKey: string;
  readonly analyticsEndpoint: string;
  readonly downloadUrl: string;
  readonly testEmails: readonly string[];
}

/** Read-only facts about the host that every page may read. */
export interface HostEnvironment {
  readonly platform: string;
  readonly deployment: PageDeployment;
}
