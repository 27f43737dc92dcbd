// The host's bundles: the program itself, the broadcast server's serving process, which the host
// starts beside itself, and the sync worker, which it starts in a thread. Tests that run either of
// the two build it with this too.
import { build as esbuild } from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Node loads the packages from node_modules at run time, all but the platform contract: that one is
// a workspace package of TypeScript sources, which Node cannot run, so it goes into the bundle.
const BUNDLED_PACKAGE = /^@orvessa\/shared(\/|$)/;
const packagesOutside = {
  name: 'packages-outside',
  setup(build) {
    build.onResolve({ filter: /^[^./]/ }, (args) => (BUNDLED_PACKAGE.test(args.path) ? undefined : { path: args.path, external: true }));
  },
};
const options = { logLevel: 'warning', bundle: true, platform: 'node', target: 'node20', format: 'cjs', plugins: [packagesOutside], sourcemap: true };

export async function buildServingProcess(folder) {
  await esbuild({ ...options, entryPoints: [path.join(root, 'src/main/webserver/webserver-process.ts')], outfile: path.join(folder, 'webserver-serving.cjs') });
}

export async function buildSyncWorker(folder) {
  await esbuild({ ...options, entryPoints: [path.join(root, 'src/main/sync/sync-worker.ts')], outfile: path.join(folder, 'sync-worker.cjs') });
}

export async function buildHost(folder) {
  await esbuild({ ...options, entryPoints: [path.join(root, 'src/main/index.ts')], outfile: path.join(folder, 'index.cjs') });
  await buildServingProcess(folder);
  await buildSyncWorker(folder);
}
