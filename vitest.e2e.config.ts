import { defineConfig } from 'vitest/config';

// Browser tests: the built app in real Chromium against the reference server.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 90_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
    // On CI a browser test that fails once is run again before the run fails, so a machine under load
    // cannot sink a landing; locally every failure shows at once.
    retry: process.env.CI ? 1 : 0,
  },
});
