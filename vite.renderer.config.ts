import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const pagesRoot = path.join(path.dirname(fileURLToPath(import.meta.url)), 'src/renderer');
const windowEntries = path.join(pagesRoot, 'src', 'windows');

/**
 * One page per kind of window, each running its own entry of src/windows/ (so its own bundle):
 * `<window>.html` is made from window.html, in the build and on the development server alike.
 */
function windowPages(): Plugin {
  const windowOf = (file: string) => {
    const name = /^(\w+)\.html$/.exec(path.basename(file))?.[1];
    return name && path.dirname(file) === pagesRoot && fs.existsSync(path.join(windowEntries, `${name}.tsx`)) ? name : undefined;
  };
  const page = (name: string) => fs.readFileSync(path.join(pagesRoot, 'window.html'), 'utf8').replace('%WINDOW%', name);
  return {
    name: 'window-pages',
    enforce: 'pre',
    resolveId: (id) => (windowOf(id) ? id : undefined),
    load(id) {
      const name = windowOf(id);
      return name ? page(name) : undefined;
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const name = windowOf(path.join(pagesRoot, new URL(request.url ?? '/', 'http://page').pathname));
        if (!name) return next();
        server.transformIndexHtml(request.url!, page(name)).then((html) => response.setHeader('Content-Type', 'text/html').end(html), next);
      });
    },
  };
}

// Pages load from file://, where Chromium runs classic scripts only: the bundle is one IIFE and
// the module script tag becomes a deferred classic one.
function classicScript(): Plugin {
  return {
    name: 'classic-script',
    enforce: 'post',
    transformIndexHtml(html) {
      return html.replace(/<script type="module" crossorigin/g, '<script defer').replace(/ crossorigin/g, '');
    },
  };
}

// The page's content-security rules allow its own scripts only. The development server adds an
// inline start-up script and reloads over a WebSocket; only there are those two let through.
function devServerSecurityRules(): Plugin {
  return {
    name: 'dev-server-security-rules',
    apply: 'serve',
    transformIndexHtml(html) {
      return html.replace("script-src 'self'", "script-src 'self' 'unsafe-inline'").replace("connect-src 'self'", "connect-src 'self' ws:");
    },
  };
}

export default defineConfig({
  root: 'src/renderer',
  base: './',
  // The window icon: Chromium shows an app window's page icon as the window's own.
  publicDir: '../../resources/icons',
  plugins: [react(), windowPages(), classicScript(), devServerSecurityRules()],
  build: {
    outDir: '../../out/renderer',
    emptyOutDir: true,
    modulePreload: false,
    // Each window's page is one script by design (see below); its size is watched by the benches.
    chunkSizeWarningLimit: 2048,
    // A classic script is one file and shares no code with another: scripts/build.mjs builds each
    // window's page in a run of its own.
    rollupOptions: { input: path.join(pagesRoot, 'operator.html'), output: { format: 'iife' } },
  },
});
