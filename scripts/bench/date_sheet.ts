// Prints the time from a tap on the date field to the first frame that shows the date sheet with its
// calendar, beside opening an empty sheet of the same height on the same navigator (the baseline), in
// headless Chromium on a phone viewport with the CPU throttled 4x, as medians of interleaved runs.
// Usage: node scripts/bench/date_sheet.ts [runs]
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { launchBrowser, newPhoneContext } from '../../e2e/support/browser.ts';
import { serveDist } from '../../e2e/support/static_server.ts';

const runs = Math.max(3, Math.min(Number(process.argv[2] ?? 15), 50));

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

// A production build of the page, so React runs as it does in the app.
const outDir = mkdtempSync(join(tmpdir(), 'bench-date-sheet-'));
await build({
  root: resolve('.'),
  logLevel: 'warn',
  base: './',
  build: {
    outDir,
    emptyOutDir: true,
    rolldownOptions: { input: resolve('e2e/harness/filter_controls.html') },
  },
});
writeFileSync(join(outDir, 'index.html'), '<!doctype html>');
const [browser, site] = await Promise.all([launchBrowser(), serveDist(outDir)]);

type Page = { measureOpen(kind: 'empty' | 'date'): Promise<number> };

try {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${site.url}/e2e/harness/filter_controls.html?scene=date`);
  await page.waitForFunction(() => document.title === 'ready');
  const measure = (kind: 'empty' | 'date') =>
    page.evaluate((k) => (window as unknown as Page).measureOpen(k), kind);
  // One of each first, so that neither pays for the first load of code and styles.
  await measure('empty');
  await measure('date');
  const empty: number[] = [];
  const date: number[] = [];
  for (let i = 0; i < runs; i++) {
    empty.push(await measure('empty'));
    date.push(await measure('date'));
  }
  const months = await page.evaluate(async () => {
    (document.querySelector('.date-field') as HTMLElement).click();
    while (!document.querySelector('.range-calendar-day')) await new Promise((d) => requestAnimationFrame(d));
    return document.querySelectorAll('.range-calendar-month').length;
  });
  if (months === 0) throw new Error('The date sheet drew no month: there is nothing to time');
  const e = median(empty);
  const d = median(date);
  console.log(`date sheet: ${runs} interleaved runs, CPU 4x, 390x844`);
  console.log(`  empty sheet (baseline): median ${e.toFixed(1)} ms (max ${Math.max(...empty).toFixed(1)})`);
  console.log(
    `  date sheet:             median ${d.toFixed(1)} ms (max ${Math.max(...date).toFixed(1)}), ` +
      `${(d / e).toFixed(2)} × the baseline; ${months} of 13 months drawn`,
  );
  await context.close();
} finally {
  await browser.close();
  await site.close();
  rmSync(outDir, { recursive: true, force: true });
}
