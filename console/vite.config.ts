import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

/**
 * The stylesheet goes into the page itself: linked, it holds back the first paint for one more
 * round trip. Inline styles are allowed by the backend's policy (scripts are not).
 */
function inlineStylesheet(): Plugin {
  return {
    name: 'inline-stylesheet',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        return html.replace(/<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g, (tag, href) => {
          const asset = bundle[String(href).replace(/^\/console\//, '')];
          if (asset?.type !== 'asset') return tag;
          return `<style>${String(asset.source)}</style>`;
        });
      },
    },
  };
}

// Served by the backend at /console; `npm run dev -w console` proxies the API to a local backend.
export default defineConfig({
  base: '/console/',
  plugins: [react(), inlineStylesheet()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // No inline script: the page runs under the backend's content security policy.
    modulePreload: { polyfill: false },
    // The live map's country outlines (about 750 kB) are data in a chunk of their own, fetched
    // with the first map; the code chunks stay far below this.
    chunkSizeWarningLimit: 800,
  },
  server: {
    proxy: { '/console/api': process.env.CONSOLE_BACKEND ?? 'http://127.0.0.1:8080' },
  },
  test: {
    include: ['src/**/__tests__/**/*.test.ts', 'src/**/__tests__/**/*.test.tsx'],
    environment: 'node',
  },
});
