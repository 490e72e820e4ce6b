// Prints the cost of one autocommit INSERT on the web SQLite worker under each crash-safe journal mode.
// Usage: npx node scripts/bench_sqlite_journal.ts [inserts per run] [runs]
import { launchBrowser, newPhoneContext } from '../e2e/support/browser.ts';
import { startHarness } from '../e2e/support/harness_server.ts';
import { JOURNAL_MODES } from '../src/platform/sqlite/web/journal.ts';

/**
 * The first ten timings of each run are dropped below, so the insert count has to be above 10 for
 * anything to be left to measure.
 */
const inserts = Math.min(Number(process.argv[2] ?? 200), 2000);
const runs = Math.min(Number(process.argv[3] ?? 3), 10);

/**
 * Expects ascending input. With the defaults, 3 runs of 200 less 10 leave 570 times, so p95 reads
 * index floor(541.5) = 541; the clamp keeps q = 1 on the last element.
 */
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

const [browser, harness] = await Promise.all([launchBrowser(), startHarness()]);
try {
  console.log(`${inserts} INSERTs per run, ${runs} runs per mode, synchronous=FULL`);
  for (const mode of JOURNAL_MODES) {
    const all: number[] = [];
    for (let run = 0; run < runs; run++) {
      const context = await newPhoneContext(browser);
      const page = await context.newPage();
      await page.goto(`${harness.url}?journal=${mode}`);
      await page.waitForFunction(() => document.title === 'ready');
      // The callback runs inside the page and cannot close over this script's variables, so the
      // count travels as an argument.
      const times = (await page.evaluate(
        (n) =>
          (
            window as unknown as { harness: { timeInserts(n: number): Promise<number[]> } }
          ).harness.timeInserts(n),
        inserts,
      )) as number[];
      all.push(...times.slice(10)); // the first few warm the engine's caches
      await context.close();
    }
    // Times of all runs of a mode are pooled before ranking; the comparator matters because the
    // default sort compares numbers as text.
    all.sort((a, b) => a - b);
    const f = (x: number) => x.toFixed(3).padStart(7);
    console.log(
      `${mode.padEnd(9)} median ${f(quantile(all, 0.5))} ms  p95 ${f(quantile(all, 0.95))} ms  max ${f(all[all.length - 1])} ms`,
    );
  }
} finally {
  await browser.close();
  await harness.close();
}
