// Prints the rows mounted and the first-draw time of the inspected store list over 20,000 inspections, in
// headless Chromium on a phone viewport with the CPU throttled 4x, as medians over fresh page loads, beside
// a bare React page that commits one screenful of plain rows (the baseline of the ratio) and beside every
// card mounted at once without the virtual list.
// Usage: node scripts/bench/inspected_list.ts [runs] [rows]
import { launchBrowser, newPhoneContext } from '../../e2e/support/browser.ts';
import { serveBuiltBenchPage } from './harness/serve_built.ts';

const runs = Math.max(3, Math.min(Number(process.argv[2] ?? 5), 15));
const rows = Math.max(1000, Math.min(Number(process.argv[3] ?? 20000), 50000));
const deadline = Date.now() + 240_000;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

type Bench = {
  firstDraw: number;
  mountedOnOpening: number;
  scroll(steps: number, pixels: number): Promise<{ most: number; times: number[] }>;
};

const [browser, harness] = await Promise.all([launchBrowser(), serveBuiltBenchPage('inspected_list.html')]);

async function open(mode: string) {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${harness.url}?mode=${mode}&rows=${rows}`);
  await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 120_000 });
  return { context, page };
}

try {
  console.log(`inspected store list: ${rows} inspections, ${runs} page loads per kind, CPU 4x, 390x844`);
  const figures: Record<string, { draw: number[]; mounted: number[] }> = {};
  let scrolling: { most: number; times: number[] } = { most: 0, times: [] };
  // Interleaved, so a machine that gets busier part-way weighs on every kind alike.
  for (let run = 0; run < runs && Date.now() < deadline; run++) {
    for (const mode of ['bare', 'cards', 'app', ...(run < 2 ? ['full'] : [])]) {
      const { context, page } = await open(mode);
      const b = await page.evaluate(() => {
        const bench = (window as unknown as { bench: Bench }).bench;
        return { draw: bench.firstDraw, mounted: bench.mountedOnOpening };
      });
      figures[mode] ??= { draw: [], mounted: [] };
      const entry = figures[mode];
      entry.draw.push(b.draw);
      entry.mounted.push(b.mounted);
      if (mode === 'app' && run === 0) {
        scrolling = await page.evaluate(() => (window as unknown as { bench: Bench }).bench.scroll(40, 2000));
      }
      await context.close();
    }
  }
  for (const [mode, f] of Object.entries(figures)) {
    if (Math.min(...f.mounted) === 0)
      throw new Error(`The ${mode} page mounted no row: there is nothing to time`);
  }
  if (scrolling.times.length === 0) throw new Error('The virtual list was never scrolled');
  const base = median(figures.bare?.draw ?? []);
  const line = (label: string, mode: string) => {
    const f = figures[mode];
    if (!f) return;
    const draw = median(f.draw);
    console.log(
      `${label.padEnd(34)} rows mounted ${String(Math.max(...f.mounted)).padStart(6)}, first draw median ` +
        `${draw.toFixed(1).padStart(8)} ms, ${(draw / base).toFixed(2)} x the baseline`,
    );
  };
  line('baseline: bare React, one screen', 'bare');
  line('one screen of cards, not virtual', 'cards');
  line('InspectedRows (virtual)', 'app');
  line('every card mounted, not virtual', 'full');
  const steps = [...scrolling.times].sort((a, b) => a - b);
  const p95 = steps[Math.floor(steps.length * 0.95)] ?? NaN;
  console.log(
    `scrolling the virtual list 40 frames of 2,000 px (every row new each frame): at most ${scrolling.most} rows mounted, ` +
      `frame median ${median(steps).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms`,
  );
} finally {
  await browser.close();
  await harness.close();
}
