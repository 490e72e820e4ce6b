import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

const define = {
  __APP_VERSION__: JSON.stringify('1.0.0'),
  __DEFAULT_SERVER_URL__: JSON.stringify(''),
};

// The server's tests run a second time on PostgreSQL when a cluster is given (DATABASE_URL, as `.ci/run` does);
// CI must run both halves.
const postgres = process.env.DATABASE_URL;
if (!postgres) {
  if (process.env.CI === 'true')
    throw new Error('CI runs the server tests on PostgreSQL too: DATABASE_URL is not set');
  console.log('Server tests on PostgreSQL skipped: DATABASE_URL is not set (SQLite only).');
}
const postgresProject = postgres
  ? [
      {
        extends: true,
        test: {
          name: 'server-postgres',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          env: { TEST_STORE: 'postgres' },
        },
      },
    ]
  : [];

export default defineConfig({
  plugins: [react()],
  define,
  test: {
    // Sized once for a loaded 8-core machine (CI, or several suites at once): a test that needs longer is stuck.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/setupTests.ts'],
        },
      },
      ...postgresProject,
    ],
  },
});
