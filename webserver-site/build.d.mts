/** Builds the broadcast page into webserver-site/dist. */
export function buildWebserverSite(options?: { logLevel?: 'info' | 'warn' | 'error' | 'silent' }): Promise<void>;
