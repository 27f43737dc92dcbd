import { BRIDGE_GLOBALS } from '../../../shared/bridge';
import type { HostEnvironment, PageDeployment } from '../../../shared/types';

const NO_DEPLOYMENT: PageDeployment = { platformUrl: '', analyticsKey: '', analyticsEndpoint: '', downloadUrl: '', testEmails: [] };

/**
 * The deployment settings the bridge publishes before any page script runs; every one empty in a
 * page opened without the bridge.
 */
export function hostDeployment(): PageDeployment {
  return { ...NO_DEPLOYMENT, ...published()?.deployment };
}

/** The operating system platform as the host reports it; "unknown" without the bridge. */
export function hostPlatform(): string {
  return published()?.platform ?? 'unknown';
}

function published(): Partial<HostEnvironment> | undefined {
  return (globalThis as Record<string, unknown>)[BRIDGE_GLOBALS.environment] as Partial<HostEnvironment> | undefined;
}
