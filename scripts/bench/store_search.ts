// Prints the store cards mounted and the time of a search over 5,000 and 10,000 stores, in headless
// Chromium on a phone viewport with the CPU throttled 4x, as medians over several searches.
// Usage: node scripts/bench/store_search.ts [searches per size]
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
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

// A production build of the measuring page, so React runs as it does in the app.
const outDir = mkdtempSync(join(tmpdir(), 'bench-store-list-'));
await build({
  root: resolve('.'),
  logLevel: 'warn',
  base: './',
  build: { outDir, emptyOutDir: true, rolldownOptions: { input: resolve('e2e/harness/store_list.html') } },
});
// The static server wants an index page at the root; the measuring page has its own path.
writeFileSync(join(outDir, 'index.html'), '<!doctype html>');
const [browser, site] = await Promise.all([launchBrowser(), serveDist(outDir)]);

type Bench = {
  rowsMounted(): number;
  search(text: string): Promise<{ committed: number; painted: number; rows: number }>;
  scrollBy(pixels: number): Promise<number>;
};

try {
  console.log(`store search: ${searches} searches per size, CPU 4x, 390x844`);
  for (const size of sizes) {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${site.url}/e2e/harness/store_list.html?stores=${size}`);
    await page.waitForFunction(() => document.title === 'ready');
    const opened = await page.evaluate(() => (window as unknown as { bench: Bench }).bench.rowsMounted());
    const scrolled = await page.evaluate(async () => {
      const b = (window as unknown as { bench: Bench }).bench;
      let most = 0;
      for (let i = 0; i < 20; i++) most = Math.max(most, await b.scrollBy(1500));
      return most;
    });
    const committed: number[] = [];
    const painted: number[] = [];
    let mostRows = 0;
    for (let i = 0; i < searches; i++) {
      const text = texts[i % texts.length];
      const result = await page.evaluate(
        (t) => (window as unknown as { bench: Bench }).bench.search(t),
        text,
      );
      committed.push(result.committed);
      painted.push(result.painted);
      mostRows = Math.max(mostRows, result.rows);
    }
    console.log(
      `${String(size).padStart(6)} stores: rows mounted ${opened} on opening, at most ${scrolled} while scrolling, ` +
        `at most ${mostRows} after a search; search to committed rows median ${median(committed).toFixed(2)} ms ` +
        `(max ${Math.max(...committed).toFixed(2)}), to the next frame median ${median(painted).toFixed(2)} ms`,
    );
    await context.close();
  }
} finally {
  await browser.close();
  await site.close();
  rmSync(outDir, { recursive: true, force: true });
}
