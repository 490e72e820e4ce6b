import type { Locator, Page } from 'playwright-core';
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
  /**
   * What the app itself gives up to 30 s (a send of a department's answers, a workbook's download, a request
   * that gets no answer offline) is waited for this long.
   */
  send: 45_000,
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

/**
 * Waits until the clock has passed `moment` (milliseconds since the epoch), such as a token's expiry: the
 * condition is the time itself, so no shorter wait would do and no longer one is needed.
 */
export async function untilPast(moment: number): Promise<void> {
  for (let left = moment - Date.now(); left > 0; left = moment - Date.now())
    await sleep(Math.min(left, 1_000));
}

/**
 * Waits until the page has no animation or transition left to finish (spinners and other endless ones do not
 * count): a sheet, a drawer or a screen has come in and stands where it will stay.
 */
export async function animationsDone(page: Page): Promise<void> {
  // What the last action starts begins with the next frames: looked at before them, nothing would be running.
  await framesDrawn(page);
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (animation) =>
                animation.playState === 'running' &&
                animation.effect?.getComputedTiming().iterations !== Infinity,
            ).length,
      ),
    )
    .toBe(0);
}

/** Waits until the page has drawn twice, so that what a scroll or a change brings into view is there. */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((drawn) => requestAnimationFrame(() => requestAnimationFrame(() => drawn()))),
  );
}

/** Waits until the locator's box is the same across a pause, however slow the machine: it has come in. */
export async function boxStill(locator: Locator): Promise<void> {
  const box = async () => JSON.stringify(await locator.boundingBox());
  await expect
    .poll(async () => {
      const before = await box();
      await sleep(150);
      return before !== 'null' && before === (await box());
    })
    .toBe(true);
}

/** The pause between the two taps of a hurried double tap: part of the gesture, not a wait for the page. */
export const DOUBLE_TAP_GAP_MS = 60;

/** Two taps of one finger on one spot, as quickly as a hurried thumb gives them. */
export async function doubleTapAt(
  page: Page,
  x: number,
  y: number,
  gapMs = DOUBLE_TAP_GAP_MS,
): Promise<void> {
  await page.touchscreen.tap(x, y);
  await sleep(gapMs);
  await page.touchscreen.tap(x, y);
}
