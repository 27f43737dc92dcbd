import { hostDeployment } from '../../host/environment';

/** The window pages' deployment settings; none is built into the program's source. */
export interface PageConfig {
  /** The platform's base address, without a trailing slash. */
  apiUrl: string;
  analyticsKey: string;
  analyticsHost: string;
  /** Lower-cased addresses of the people who may send test error reports. */
  errorReportTestEmails: string[];
  /** The product's download address, shown when a sync needs a newer version and the platform names none. */
  downloadUrl: string;
  /** Prefilled in the sign-in form while developing; always empty in a release page. */
  devUser: { email: string; password: string };
}

export interface DeploymentValues {
  platformUrl?: string;
  analyticsKey?: string;
  analyticsEndpoint?: string;
  downloadUrl?: string;
  testEmails?: string | readonly string[];
}

export function parseTestEmails(value: string | readonly string[] | undefined): string[] {
  const entries = typeof value === 'string' ? value.split(',') : (value ?? []);
  return entries.map((entry) => entry.trim().toLowerCase()).filter(Boolean);
}

// Vite drops the whole branch from a release page, so a developer's password never ships in it.
const devUser = import.meta.env.DEV
  ? { email: import.meta.env.VITE_DEV_USER_EMAIL ?? '', password: import.meta.env.VITE_DEV_USER_PASSWORD ?? '' }
  : { email: '', password: '' };

export function buildConfig(values: DeploymentValues): PageConfig {
  return {
    apiUrl: (values.platformUrl ?? '').replace(/\/+$/, ''),
    analyticsKey: values.analyticsKey ?? '',
    analyticsHost: values.analyticsEndpoint ?? '',
    errorReportTestEmails: parseTestEmails(values.testEmails),
    downloadUrl: values.downloadUrl ?? '',
    devUser,
  };
}

export const config: PageConfig = buildConfig(hostDeployment());
