import { fileURLToPath } from 'node:url';

import { defineConfig } from 'vitest/config';

// The app's modules (read by the test of its call classes) import each other as `#/…`.
const appSources = fileURLToPath(new URL('../app/src/', import.meta.url));

export default defineConfig({
  resolve: { alias: [{ find: /^#\//, replacement: appSources }] },
  test: {
    include: ['src/**/__tests__/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    globalSetup: ['src/__tests__/helpers/global_setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
