// Prints, for the inspected store list and the store list, the scroll-frame p95 at 50,000 rows beside the
// same at 1,000 rows, and the first draw at each size beside a bare React page that commits one screenful
// of plain rows (the baseline), in headless Chromium on a phone viewport with the CPU throttled 4x, as
// medians of alternating fresh page loads. A list whose work per frame grows with its length shows here.
// Usage: node scripts/bench/list_scale.ts [runs]
import { loadavg } from 'node:os';
import { launchBrowser, newPhoneContext } from '../../e2e/support/browser.ts';
import { serveBuiltBenchPage } from './harness/serve_built.ts';

/**
 * Kept between 2 and 9: an argument of 20 gives 9 runs, 0 gives 2, and no argument gives 3.
 */
const runs = Math.max(2, Math.min(Number(process.argv[2] ?? 3), 9));
const SIZES = [1000, 50000] as const;
const STEPS = 120;
const STEP_PX = 150;
/**
 * One deadline covers both lists and is read only before a run starts, so a run under way always
 * finishes both sizes and both modes.
 */
const deadline = Date.now() + 280_000;

type Bench = {
  firstDraw: number;
  mountedOnOpening: number;
  scroll(steps: number, pixels: number): Promise<{ most: number; times: number[] }>;
};

/**
 * Sorts a copy, so the caller's order stays. With an even count it takes the upper of the two
 * middle values ([1, 2, 3, 4] gives 3), and an empty array gives NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
/**
 * Takes the value at 95% of the sorted length without interpolating: 50 values give index 47,
 * while 10 give index 9, the largest.
 */
const p95 = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * 0.95))] ?? NaN;

/**
 * `size` is the name of the query parameter that carries the row count, since each page takes it
 * under its own name.
 */
const lists = [
  { name: 'inspected store list', page: 'inspected_list.html', size: 'rows' },
  { name: 'store list', page: 'store_list.html', size: 'stores' },
] as const;

const browser = await launchBrowser();
let failed = false;
try {
  for (const list of lists) {
    const site = await serveBuiltBenchPage(list.page);
    try {
      const open = async (mode: string, size: number) => {
        const context = await newPhoneContext(browser);
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        // Set before the navigation, so that the load and the first draw are slowed too, not just
        // the scrolling.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.goto(`${site.url}?mode=${mode}&${list.size}=${size}`);
        await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 120_000 });
        return { context, page };
      };
      // Keyed by mode and size, as in `app:50000`. Bare entries keep `frames` empty and `most` at
      // 0, because that page is never scrolled.
      const figures = new Map<string, { draw: number[]; frames: number[]; most: number }>();
      for (let run = 0; run < runs && Date.now() < deadline; run++) {
        for (const size of SIZES) {
          for (const mode of ['bare', 'app']) {
            const { context, page } = await open(mode, size);
            const key = `${mode}:${size}`;
            const entry = figures.get(key) ?? { draw: [], frames: [], most: 0 };
            figures.set(key, entry);
            const opened = await page.evaluate(() => {
              const b = (window as unknown as { bench: Bench }).bench;
              return { draw: b.firstDraw, mounted: b.mountedOnOpening };
            });
            // A page that mounted nothing would still report a draw time, so it ends the whole
            // benchmark through the outer catch instead of entering the medians.
            if (opened.mounted === 0) throw new Error(`${list.name}, ${key}: no row drawn`);
            entry.draw.push(opened.draw);
            if (mode === 'app') {
              // The callback runs inside the browser and cannot see this script's constants, so
              // they travel as its argument. Together they ask for 120 × 150 = 18,000 px of
              // scrolling.
              const scrolled = await page.evaluate(
                ([steps, px]) => (window as unknown as { bench: Bench }).bench.scroll(steps, px),
                [STEPS, STEP_PX] as const,
              );
              if (scrolled.times.length === 0) throw new Error(`${list.name}, ${size} rows: never scrolled`);
              // Frames of every run go into one pool, so the p95 is taken over all of them and is
              // not a median of per-run p95s.
              entry.frames.push(...scrolled.times);
              entry.most = Math.max(entry.most, scrolled.most);
            }
            await context.close();
          }
        }
      }
      console.log(
        `${list.name}: ${runs} runs per size, CPU 4x, 390x844 (load average ${loadavg()[0]?.toFixed(2)})`,
      );
      for (const size of SIZES) {
        const app = figures.get(`app:${size}`);
        const bare = figures.get(`bare:${size}`);
        // A list reached after the deadline has no figures, and its lines are left out rather than
        // printed as NaN.
        if (!app || !bare) continue;
        console.log(
          `  ${String(size).padStart(6)} rows: first draw ${median(app.draw).toFixed(1)} ms, bare screenful ` +
            `${median(bare.draw).toFixed(1)} ms, ratio ${(median(app.draw) / median(bare.draw)).toFixed(2)}; ` +
            `scroll frames median ${median(app.frames).toFixed(1)} ms, p95 ${p95(app.frames).toFixed(1)} ms, ` +
            `at most ${app.most} rows mounted`,
        );
      }
      const small = figures.get(`app:${SIZES[0]}`);
      const large = figures.get(`app:${SIZES[1]}`);
      // Near 1 means a frame costs the same at both lengths; 24 ms against 12 ms would print 2.00.
      if (small && large)
        console.log(
          `  scroll-frame p95 at ${SIZES[1]} / at ${SIZES[0]}: ${(p95(large.frames) / p95(small.frames)).toFixed(2)}`,
        );
    } finally {
      await site.close();
    }
  }
} catch (error) {
  failed = true;
  console.error(error);
} finally {
  await browser.close();
}
// Comes after the finally block because process.exit would end the process before the browser was
// closed.
process.exit(failed ? 1 : 0);
