// npm run bench:login (after npm run build): the JavaScript a phone downloads before the login screen
// shows, gzipped, and the time from navigation to the login screen drawn with the CPU throttled 4x.
// Medians over five cold loads of the built app, served with the reference server on loopback.

import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser, newPhoneContext } from '../e2e/support/browser.ts';
import { startTestServer } from '../server/src/testing.ts';

const RUNS = 5;
const KIB = 1024;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const server = await startTestServer({ staticDir: resolve('dist'), testHooks: false });
const browser = await launchBrowser();
const sizes: number[] = [];
const times: number[] = [];
let files: Array<[string, number]> = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const scripts: Array<Promise<[string, number]>> = [];
    let loginShown = false;
    page.on('response', (response) => {
      if (loginShown || response.request().resourceType() !== 'script') return;
      scripts.push(
        response
          .body()
          .then((body) => [new URL(response.url()).pathname, gzipSync(body, { level: 9 }).length]),
      );
    });
    const started = Date.now();
    await page.goto(server.url);
    await page.locator('[data-screen="login"]:visible').waitFor({ timeout: 30_000 });
    loginShown = true;
    times.push(Date.now() - started);
    files = await Promise.all(scripts);
    sizes.push(files.reduce((sum, [, size]) => sum + size, 0));
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}

for (const [path, size] of files.sort((a, b) => b[1] - a[1]))
  console.log(`  ${(size / KIB).toFixed(1).padStart(7)} KiB  ${path}`);
console.log(
  `JavaScript before the login screen, gzipped: ${(median(sizes) / KIB).toFixed(1)} KiB (budget 200 KiB)`,
);
console.log(
  `Navigation to login screen drawn, CPU 4x: median ${median(times)} ms over ${RUNS} runs (budget 1000 ms)`,
);
console.log(`  runs: ${times.join(', ')} ms`);
