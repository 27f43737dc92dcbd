// Bundles the stand-in platform with esbuild (the repository has no TypeScript runner) and starts it;
// the benches build it with this to run it in a process of its own.
import { build } from 'esbuild';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outfile = path.join(root, 'out', 'fake-platform', 'main.mjs');

/** Builds the stand-in platform's script; answers its path. */
export async function buildFakePlatform() {
  await build({
    entryPoints: [path.join(root, 'tests', 'fake-platform', 'main.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'esm',
    // Workspace packages are TypeScript sources and go into the bundle; installed packages stay outside.
    plugins: [
      {
        name: 'external-installed',
        setup(builder) {
          builder.onResolve({ filter: /^[^./]/ }, (args) => (args.path.startsWith('@orvessa/') ? undefined : { path: args.path, external: true }));
        },
      },
    ],
    logLevel: 'warning',
  });
  return outfile;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await import(pathToFileURL(await buildFakePlatform()).href);
}
