import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const pagesRoot = path.join(path.dirname(fileURLToPath(import.meta.url)), 'src/renderer');

// The pages share one head (content-security rules, fonts, icon), written once in head.html.
function sharedHead(): Plugin {
  const marker = '<!-- window page head -->';
  return {
    name: 'shared-head',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        return html.replace(marker, fs.readFileSync(path.join(pagesRoot, 'head.html'), 'utf8').trim());
      },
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
  plugins: [react(), sharedHead(), classicScript(), devServerSecurityRules()],
  build: {
    outDir: '../../out/renderer',
    emptyOutDir: true,
    modulePreload: false,
    // Each window's page is one script by design (see below); its size is watched by the benches.
    chunkSizeWarningLimit: 2048,
    // A classic script is one file and shares no code with another: scripts/build.mjs builds each
    // window's page (operator.html, slideshow.html, stage.html) in a run of its own.
    rollupOptions: { input: path.join(pagesRoot, 'operator.html'), output: { format: 'iife' } },
  },
});
