// npm run bench:login (after npm run build): the JavaScript a phone downloads before the login screen
// shows, gzipped, and the time from navigation to the login screen drawn with the CPU throttled 4x.
// Machines differ several times over in that time, so the same run also opens a minimal Ionic React page
// (the app shell, one page, an input and a button; scripts/bench/harness/login_floor.tsx) built with the
// same Vite config, the same way, alternating with the app; the ratio of the two is what to compare.
// Medians over cold loads in fresh contexts, both served on loopback.
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhoneContext } from '../e2e/support/browser.ts';
import { serveDist } from '../e2e/support/static_server.ts';
import { startTestServer } from '../server/test_support/testing.ts';
import { buildBenchPage } from './bench/harness/serve_built.ts';

const RUNS = Math.max(3, Math.min(Number(process.argv[2] ?? 7), 21));
const KIB = 1024;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** One cold load at CPU 4x: milliseconds to the visible login marker, and the scripts fetched before it. */
async function openOnce(browser: Browser, url: string) {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const scripts: Array<Promise<[string, number]>> = [];
    let shown = false;
    page.on('response', (response) => {
      if (shown || response.request().resourceType() !== 'script') return;
      scripts.push(
        response
          .body()
          .then((body) => [new URL(response.url()).pathname, gzipSync(body, { level: 9 }).length]),
      );
    });
    const started = Date.now();
    await page.goto(url);
    await page.locator('[data-screen="login"]:visible').waitFor({ timeout: 60_000 });
    shown = true;
    const time = Date.now() - started;
    return { time, files: await Promise.all(scripts) };
  } finally {
    await context.close();
  }
}

const total = (files: Array<[string, number]>) => files.reduce((sum, [, size]) => sum + size, 0);

const floorPage = await buildBenchPage('login_floor.html');
const [server, floorSite, browser] = await Promise.all([
  startTestServer({ staticDir: 'dist', testHooks: false }),
  serveDist(floorPage.dir),
  launchBrowser(),
]);
const app = { times: [] as number[], sizes: [] as number[], files: [] as Array<[string, number]> };
const floor = { times: [] as number[], sizes: [] as number[] };
try {
  // One warm-up of each (the browser's own start-up costs), then the two alternate so that a change in
  // the machine's load falls on both.
  await openOnce(browser, server.url);
  await openOnce(browser, floorSite.url);
  for (let run = 0; run < RUNS; run++) {
    const a = await openOnce(browser, server.url);
    app.times.push(a.time);
    app.sizes.push(total(a.files));
    app.files = a.files;
    const f = await openOnce(browser, floorSite.url);
    floor.times.push(f.time);
    floor.sizes.push(total(f.files));
  }
} finally {
  await browser.close();
  await Promise.all([server.close(), floorSite.close()]);
  floorPage.remove();
}

for (const [path, size] of app.files.sort((a, b) => b[1] - a[1]))
  console.log(`  ${(size / KIB).toFixed(1).padStart(7)} KiB  ${path}`);
const kib = (bytes: number) => `${(bytes / KIB).toFixed(1)} KiB`;
console.log(
  `JavaScript before the login screen, gzipped: app ${kib(median(app.sizes))} (budget 200 KiB), ` +
    `minimal Ionic page ${kib(median(floor.sizes))}, ratio ${(median(app.sizes) / median(floor.sizes)).toFixed(2)}`,
);
console.log(
  `Navigation to login screen drawn, CPU 4x, median over ${RUNS} runs: app ${median(app.times)} ms ` +
    `(budget 1000 ms), minimal Ionic page ${median(floor.times)} ms, ` +
    `ratio ${(median(app.times) / median(floor.times)).toFixed(2)}`,
);
console.log(`  app runs:     ${app.times.join(', ')} ms`);
console.log(`  minimal runs: ${floor.times.join(', ')} ms`);
console.log(`  ratio per run: ${app.times.map((t, i) => (t / floor.times[i]).toFixed(2)).join(', ')}`);
