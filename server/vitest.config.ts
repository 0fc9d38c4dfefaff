import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/__tests__/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    globalSetup: ['src/__tests__/helpers/global_setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
