import type { Locator } from 'playwright-core';
import { expect } from 'vitest';

/**
 * How long browser tests wait, set once for every file. The suite runs four files at a time beside other
 * work on a shared machine: a department list that appears in 100 ms alone can take seconds there, so
 * positive waits are generous (a passing test never waits them out) and a "nothing happens" check watches
 * long enough for the unwanted thing to have shown if it were coming.
 */
export const WAITS = {
  /** `expect.poll` default: set in vitest.e2e.config.ts. */
  poll: 20_000,
  pollInterval: 100,
  /** Playwright's locator waits and actions (`waitFor`, `tap`, `fill`), set on every context the fixtures open. */
  locator: 30_000,
  /** Page loads. */
  navigation: 45_000,
  /** How long `expectSteady` and `expectNeverShows` watch. */
  quiet: 2_000,
} as const;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * For "nothing happens" checks: `read` must give `expected` on every look for `ms`, not only once.
 * A single look right after an action passes before the unwanted change has had a chance to happen.
 */
export async function expectSteady<T>(
  read: () => T | Promise<T>,
  expected: T,
  ms: number = WAITS.quiet,
): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    expect(await read()).toEqual(expected);
    if (Date.now() >= until) return;
    await sleep(WAITS.pollInterval);
  }
}

/** For "no dialog shows" and the like: the locator matches nothing for the whole quiet period. */
export function expectNeverShows(locator: Locator, ms: number = WAITS.quiet): Promise<void> {
  return expectSteady(() => locator.count(), 0, ms);
}
