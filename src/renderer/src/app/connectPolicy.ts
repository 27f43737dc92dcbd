import { hostDeployment } from '../host/environment';

/**
 * The page's own addresses are fixed in index.html; the platform's and the analytics service's are
 * deployment settings known only at run time. They are added here, before any request leaves, as a
 * second policy that allows connections to exactly them.
 */
function allowPlatformConnections(addresses: readonly string[]): void {
  const origins = new Set<string>();
  for (const address of addresses) {
    try {
      const url = new URL(address);
      if (url.protocol === 'https:' || url.protocol === 'http:') origins.add(url.origin);
    } catch {
      // An empty or malformed setting opens nothing.
    }
  }
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = `connect-src 'self'${[...origins].map((origin) => ` ${origin}`).join('')}`;
  document.head.append(meta);
}

// Installed while this module is evaluated, and the entry imports it before anything else, so no
// other module of the page runs, and none can open a connection, before the policy is in place.
const deployment = hostDeployment();
allowPlatformConnections([deployment.platformUrl, deployment.analyticsEndpoint]);
