import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Served by the backend at /console; `npm run dev -w console` proxies the API to a local backend.
export default defineConfig({
  base: '/console/',
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // No inline script: the page runs under the backend's content security policy.
    modulePreload: { polyfill: false },
  },
  server: {
    proxy: { '/console/api': process.env.CONSOLE_BACKEND ?? 'http://127.0.0.1:8080' },
  },
  test: {
    include: ['src/**/__tests__/**/*.test.ts'],
    environment: 'node',
  },
});
