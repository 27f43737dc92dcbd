import { BRIDGE_GLOBALS } from '../../../shared/bridge';
import type { HostEnvironment, PageDeployment } from '../../../shared/types';

const NO_DEPLOYMENT: PageDeployment = { platformUrl: '', analyticsKey: '', analyticsEndpoint: '', testEmails: [] };

/**
 * The deployment settings the bridge publishes before any page script runs; every one empty in a
 * page opened without the bridge.
 */
export function hostDeployment(): PageDeployment {
  const environment = (globalThis as Record<string, unknown>)[BRIDGE_GLOBALS.environment] as Partial<HostEnvironment> | undefined;
  return { ...NO_DEPLOYMENT, ...environment?.deployment };
}
