import { defineConfig } from 'vitest/config';
import { LongFilesFirst } from './e2e/support/sequencer.ts';
import { WAITS } from './e2e/support/waits.ts';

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
    // The file of the slowest sends starts first, beside the others, so that it bounds the run only by itself.
    sequence: { sequencer: LongFilesFirst },
    // One default for every `expect.poll`, fit for a loaded machine; tests do not set their own.
    expect: { poll: { timeout: WAITS.poll, interval: WAITS.pollInterval } },
    // On CI a browser test that fails once is run again before the run fails, so a machine under load
    // cannot sink a landing; locally every failure shows at once.
    retry: process.env.CI ? 1 : 0,
    reporters: ['default', './e2e/support/retry_reporter.ts'],
  },
});
