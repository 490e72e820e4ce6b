// Prints the time from a tap on "SI" to its draft row being durable in the web SQLite worker, against the
// baseline: a tap on a bare button in the same page whose worker writes and flushes 4 KiB to OPFS and
// answers the way the app's worker does, the two tapped in turn. Beside them, the in-worker floor (a bare
// OPFS write-and-flush timed inside the worker) and the tap-to-next-frame time at CPU 4x.
// Usage: node scripts/bench/answer_save.ts [taps per run] [runs]
import { loadavg } from 'node:os';
import { launchBrowser, newPhoneContext } from '../../e2e/support/browser.ts';
import { serveBuiltBenchPage } from './harness/serve_built.ts';

/**
 * More than WARM_UP taps are needed, since the first five of each batch are left out and the
 * summaries index into what remains. Each run taps twice this many times: with 60, 60 at full
 * speed and 60 throttled.
 */
const tapsPerRun = Math.min(Number(process.argv[2] ?? 60), 400);
const runs = Math.min(Number(process.argv[3] ?? 3), 10);
const WARM_UP = 5;

/**
 * The input must already be sorted ascending. The position is rounded down: 165 values (three runs
 * of 55) give index 82 for q 0.5 and 156 for q 0.95. The clamp keeps q = 1 on the last element.
 */
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const summary = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const f = (x: number) => x.toFixed(3).padStart(8);
  return `median ${f(quantile(s, 0.5))} ms  p95 ${f(quantile(s, 0.95))} ms  max ${f(s[s.length - 1])} ms`;
};

type Bench = {
  counts(): { taps: number; durable: number; paints: number; bare: number };
  results(): {
    taps: number[];
    handled: number[];
    paints: number[];
    durable: number[];
    rowBytes: number;
    bareTaps: number[];
    bareDurable: number[];
  };
  floor(size: number, count: number): Promise<number[]>;
};

const [browser, harness] = await Promise.all([launchBrowser(), serveBuiltBenchPage('answer.html')]);
const { url } = harness;
const saved: number[] = [];
const bareSaved: number[] = [];
const painted: number[] = [];
const fromHandler: number[] = [];
const floor4k: number[] = [];
const floorRow: number[] = [];
let rowBytes = 0;
const deadline = Date.now() + 240_000;
try {
  for (let run = 0; run < runs && Date.now() < deadline; run++) {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    await page.waitForFunction(() => 'benchReady' in window, undefined, { timeout: 30_000 });
    const yes = page.getByRole('button', { name: 'SI' });
    const tapAndWait = async (n: number) => {
      await yes.tap();
      // One tap at a time: each is timed on its own, not queued behind the one before.
      await page.waitForFunction(
        (i) => {
          const c = (window as unknown as { bench: Bench }).bench.counts();
          return c.durable >= i && c.paints >= i;
        },
        n,
        { timeout: 10_000 },
      );
    };
    const bare = page.locator('#bare-save');
    const tapBare = async (n: number) => {
      await bare.tap();
      await page.waitForFunction((i) => (window as unknown as { bench: Bench }).bench.counts().bare >= i, n, {
        timeout: 10_000,
      });
    };
    // The durable row on an unthrottled CPU, in turn with the bare button's; then the drawing at CPU 4x.
    for (let i = 1; i <= tapsPerRun; i++) {
      await tapAndWait(i);
      await tapBare(i);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (let i = tapsPerRun + 1; i <= 2 * tapsPerRun; i++) await tapAndWait(i);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const r = await page.evaluate(() => (window as unknown as { bench: Bench }).bench.results());
    rowBytes = r.rowBytes;
    for (let i = WARM_UP; i < tapsPerRun; i++) saved.push(r.durable[i] - r.taps[i]);
    for (let i = WARM_UP; i < tapsPerRun; i++) bareSaved.push(r.bareDurable[i] - r.bareTaps[i]);
    for (let i = WARM_UP; i < tapsPerRun; i++) fromHandler.push(r.durable[i] - r.handled[i]);
    for (let i = tapsPerRun + WARM_UP; i < r.taps.length; i++) painted.push(r.paints[i] - r.taps[i]);
    const [a, b] = await page.evaluate(
      async ([count, size]) => {
        const bench = (window as unknown as { bench: Bench }).bench;
        return [await bench.floor(4096, count), await bench.floor(size, count)];
      },
      [tapsPerRun, Math.max(1, r.rowBytes)] as const,
    );
    floor4k.push(...a.slice(WARM_UP));
    floorRow.push(...b.slice(WARM_UP));
    await context.close();
  }
  const p95 = (v: number[]) =>
    quantile(
      [...v].sort((x, y) => x - y),
      0.95,
    );
  console.log(`${saved.length} taps on "SI" over ${runs} runs (first ${WARM_UP} of each run left out)`);
  console.log(`tap → durable row          ${summary(saved)}`);
  console.log(`bare button → durable 4 KiB ${summary(bareSaved)}  (the baseline)`);
  console.log(`click handler → durable row ${summary(fromHandler)}  (without the browser's input delay)`);
  console.log(`tap → next frame (CPU 4x)  ${summary(painted)}`);
  console.log(`in-worker floor, 4 KiB     ${summary(floor4k)}  (write+flush timed inside the worker)`);
  console.log(
    `bare OPFS ${String(rowBytes).padStart(3)} B write+flush  ${summary(floorRow)}  (the row's JSON size)`,
  );
  const median = (v: number[]) =>
    quantile(
      [...v].sort((x, y) => x - y),
      0.5,
    );
  console.log(
    `ratio, tap → durable row / bare button: median ${(median(saved) / median(bareSaved)).toFixed(2)}, ` +
      `p95 ${(p95(saved) / p95(bareSaved)).toFixed(2)}  (load average ${loadavg()[0]?.toFixed(2)})`,
  );
} finally {
  await browser.close();
  await harness.close();
}
