// Prints the store cards mounted and the time of a search over 5,000 and 10,000 stores, in headless
// Chromium on a phone viewport with the CPU throttled 4x, as medians over several searches. Beside each
// time, the same search on a bare React page (the same names filtered with a plain `includes`, the same
// number of rows committed as plain divs) measured in the same run, alternating with the app's list, and
// the ratio of the two: absolute times differ from machine to machine, the ratio much less.
// Usage: node scripts/bench/store_search.ts [searches per size]
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser, newPhoneContext } from '../../e2e/support/browser.ts';
import { serveDist } from '../../e2e/support/static_server.ts';

const searches = Math.max(3, Math.min(Number(process.argv[2] ?? 15), 50));
const sizes = [5000, 10000];
const texts = ['milano', 'TORINO 1', 'bari 99', 'selvo', 'nessuno', 'roma 4', 'genova 12'];

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

// Production builds of both measuring pages, so React runs as it does in the app.
const HARNESS = 'scripts/bench/harness';
const outDir = mkdtempSync(join(tmpdir(), 'bench-store-list-'));
await build({
  root: resolve('.'),
  logLevel: 'warn',
  base: './',
  cacheDir: join(outDir, '.vite'),
  build: {
    outDir,
    emptyOutDir: true,
    rolldownOptions: {
      // Named, as the app's own build names its pages: the two are built beside them.
      input: {
        store_list: resolve(HARNESS, 'store_list.html'),
        store_search_floor: resolve(HARNESS, 'store_search_floor.html'),
      },
    },
  },
});
// The static server wants an index page at the root; the measuring pages have their own paths.
writeFileSync(join(outDir, 'index.html'), '<!doctype html>');
const [browser, site] = await Promise.all([launchBrowser(), serveDist(outDir)]);

type Search = { committed: number; painted: number; rows: number };
type Bench = {
  rowsMounted(): number;
  search(text: string, rows?: number): Promise<Search>;
  scrollBy(pixels: number): Promise<number>;
};

async function openPage(b: Browser, page: string, size: number): Promise<Page> {
  const context = await newPhoneContext(b);
  const opened = await context.newPage();
  const cdp = await context.newCDPSession(opened);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await opened.goto(`${site.url}/${HARNESS}/${page}?stores=${size}`);
  await opened.waitForFunction(() => document.title === 'ready', undefined, { timeout: 60_000 });
  return opened;
}

const search = (page: Page, text: string, rows?: number) =>
  page.evaluate(([t, r]) => (window as unknown as { bench: Bench }).bench.search(t, r), [
    text,
    rows,
  ] as const);

const ms = (value: number) => `${value.toFixed(2)} ms`;

try {
  console.log(`store search: ${searches} searches per size, CPU 4x, 390x844`);
  for (const size of sizes) {
    const [app, floor] = await Promise.all([
      openPage(browser, 'store_list.html', size),
      openPage(browser, 'store_search_floor.html', size),
    ]);
    const opened = await app.evaluate(() => (window as unknown as { bench: Bench }).bench.rowsMounted());
    const scrolled = await app.evaluate(async () => {
      const b = (window as unknown as { bench: Bench }).bench;
      let most = 0;
      for (let i = 0; i < 20; i++) most = Math.max(most, await b.scrollBy(1500));
      return most;
    });
    const appTimes = { committed: [] as number[], painted: [] as number[] };
    const floorTimes = { committed: [] as number[], painted: [] as number[] };
    let mostRows = 0;
    for (let i = 0; i < searches; i++) {
      const text = texts[i % texts.length];
      const result = await search(app, text);
      appTimes.committed.push(result.committed);
      appTimes.painted.push(result.painted);
      mostRows = Math.max(mostRows, result.rows);
      const bare = await search(floor, text, result.rows);
      if (bare.rows !== result.rows)
        throw new Error(`the bare page drew ${bare.rows} rows, not ${result.rows}`);
      floorTimes.committed.push(bare.committed);
      floorTimes.painted.push(bare.painted);
    }
    if (opened === 0 || mostRows === 0) throw new Error(`The store list drew no store at ${size} stores`);
    const committed = median(appTimes.committed);
    const painted = median(appTimes.painted);
    const bareCommitted = median(floorTimes.committed);
    const barePainted = median(floorTimes.painted);
    console.log(
      `${String(size).padStart(6)} stores: rows mounted ${opened} on opening, at most ${scrolled} while scrolling, ` +
        `at most ${mostRows} after a search`,
    );
    console.log(
      `    search to committed rows: median ${ms(committed)} (max ${ms(Math.max(...appTimes.committed))}), ` +
        `bare React ${ms(bareCommitted)}, ratio ${(committed / bareCommitted).toFixed(2)}`,
    );
    console.log(
      `    search to the next frame: median ${ms(painted)}, bare React ${ms(barePainted)}, ` +
        `ratio ${(painted / barePainted).toFixed(2)}`,
    );
    await Promise.all([app.context().close(), floor.context().close()]);
  }
} finally {
  await browser.close();
  await site.close();
  rmSync(outDir, { recursive: true, force: true });
}
