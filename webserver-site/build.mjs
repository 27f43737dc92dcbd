// Builds the broadcast page into webserver-site/dist, where the host serves it from in development
// and where the packaging step copies it from.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = fileURLToPath(new URL('.', import.meta.url));

export async function buildWebserverSite({ logLevel = 'warn' } = {}) {
  await build({ root, configFile: fileURLToPath(new URL('vite.config.ts', import.meta.url)), logLevel });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await buildWebserverSite({ logLevel: 'info' });
}
