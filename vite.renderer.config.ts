import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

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
  plugins: [react(), classicScript(), devServerSecurityRules()],
  build: {
    outDir: '../../out/renderer',
    emptyOutDir: true,
    modulePreload: false,
    rollupOptions: { output: { format: 'iife' } },
  },
});
