import fs from 'node:fs';
import path from 'node:path';

/**
 * Deployment settings: none is built into the program. They come from "deployment.json" beside the
 * program (the application folder, or the resources folder when packaged) and each can be overridden
 * by an environment variable. A missing value is empty, which switches its feature off.
 */
export interface DeploymentConfig {
  platformUrl: string;
  analyticsKey: string;
  analyticsEndpoint: string;
  errorReportEndpoint: string;
  /** Where a church gets a newer version when the platform names none. */
  downloadUrl: string;
  testEmails: string[];
}

export const DEPLOYMENT_FILE_NAME = 'deployment.json';

const ENV: Record<Exclude<keyof DeploymentConfig, 'testEmails'>, string> = {
  platformUrl: 'SLIDESHOW_PLATFORM_URL',
  analyticsKey: 'SLIDESHOW_ANALYTICS_KEY',
  analyticsEndpoint: 'SLIDESHOW_ANALYTICS_ENDPOINT',
  errorReportEndpoint: 'SLIDESHOW_ERROR_REPORT_ENDPOINT',
  downloadUrl: 'SLIDESHOW_DOWNLOAD_URL',
};
const TEST_EMAILS_ENV = 'SLIDESHOW_TEST_EMAILS';

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function emails(value: unknown): string[] {
  const list = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : [];
  return list.map(text).filter(Boolean);
}

export function loadDeploymentConfig(folder: string, env: NodeJS.ProcessEnv = process.env): DeploymentConfig {
  let file: Record<string, unknown> = {};
  const filePath = path.join(folder, DEPLOYMENT_FILE_NAME);
  if (fs.existsSync(filePath)) {
    try {
      const parsed: unknown = JSON.parse(fs.readFileSync(filePath, 'utf8'));
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) file = parsed as Record<string, unknown>;
      else console.warn(`${filePath} não contém um objeto JSON; ignorado.`);
    } catch (error) {
      console.warn(`Não foi possível ler ${filePath}; ignorado.`, error);
    }
  }
  const pick = (key: keyof typeof ENV) => text(env[ENV[key]] ?? file[key]);
  return {
    platformUrl: pick('platformUrl'),
    analyticsKey: pick('analyticsKey'),
    analyticsEndpoint: pick('analyticsEndpoint'),
    errorReportEndpoint: pick('errorReportEndpoint'),
    downloadUrl: pick('downloadUrl'),
    testEmails: emails(env[TEST_EMAILS_ENV] ?? file.testEmails),
  };
}
