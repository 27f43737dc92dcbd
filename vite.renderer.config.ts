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

export default defineConfig({
  root: 'src/renderer',
  base: './',
  // The window icon: Chromium shows an app window's page icon as the window's own.
  publicDir: '../../resources/icons',
  plugins: [react(), classicScript()],
  build: {
    outDir: '../../out/renderer',
    emptyOutDir: true,
    modulePreload: false,
    rollupOptions: { output: { format: 'iife' } },
  },
});
