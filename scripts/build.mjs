// Builds the host bundle, the bridge script, the window page with its fonts and the broadcast page,
// and copies the built-in Bible into the resources when its file is at hand.
import { build as esbuild } from 'esbuild';
import { build as vite } from 'vite';
import { buildHost } from './build-host.mjs';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildFonts } from './fonts.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const quiet = { logLevel: 'warning' };

export async function buildAll() {
  const started = Date.now();
  await buildHost(path.join(root, 'out/main'));
  await esbuild({
    ...quiet,
    entryPoints: [path.join(root, 'src/bridge/index.ts')],
    outfile: path.join(root, 'out/bridge/bridge.js'),
    bundle: true,
    platform: 'browser',
    target: 'chrome120',
    format: 'iife',
  });
  await buildWindowPages();
  // After the page: its build empties out/renderer. The host serves this same folder at "/fonts".
  buildFonts(path.join(root, 'out', 'renderer', 'fonts'));
  const site = path.join(root, 'webserver-site', 'build.mjs');
  if (fs.existsSync(site)) {
    const { buildWebserverSite } = await import(site);
    await buildWebserverSite();
  }
  copyBuiltInBible();
  fs.writeFileSync(path.join(root, 'out', '.built'), new Date().toISOString());
  console.log(`build: done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/**
 * One page and one classic bundle per kind of window, so that the projection and the stage carry
 * only what they run. A classic script cannot share code with another, so each page is a build of
 * its own; the host opens `<window>.html` for each window.
 */
async function buildWindowPages() {
  const outDir = path.join(root, 'out', 'renderer');
  fs.rmSync(outDir, { recursive: true, force: true });
  const windows = fs.readdirSync(path.join(root, 'src', 'renderer', 'src', 'windows')).map((file) => path.basename(file, '.tsx'));
  await Promise.all(
    windows.map((page, index) =>
      vite({
        configFile: path.join(root, 'vite.renderer.config.ts'),
        logLevel: 'warn',
        build: { emptyOutDir: false, copyPublicDir: index === 0, rollupOptions: { input: path.join(root, 'src', 'renderer', `${page}.html`) } },
      }),
    ),
  );
}

/** The Bible's text is not kept in the repository; it is copied from its folder when present. */
function copyBuiltInBible() {
  const source = process.env.SLIDESHOW_BIBLE_SOURCE ?? path.join(root, '..', 'shared', 'data', 'bibles', 'BL.json');
  const target = path.join(root, 'resources', 'bibles', 'BL.json');
  if (!fs.existsSync(source)) {
    if (!fs.existsSync(target)) console.warn(`build: built-in Bible not found at ${source}; see README.`);
    return;
  }
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.copyFileSync(source, target);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildAll().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
