// Prints the peak JS heap of the page, and the renderer's resident memory beside it, while the app sends 40
// answers with 4 photos of 4 MB each, one at a time, against the size of one answer's body. The heap is
// sampled over the DevTools protocol, the renderer's memory from the system. Exits non-zero when the send
// did not succeed: figures of a refused send say nothing.
// Usage: node scripts/bench/send_memory.ts [answers] [MB per photo]
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser, newPhoneContext } from '../../e2e/support/browser.ts';
import { jpegShell } from '../../server/test_support/jpeg_shell.ts';
import { startTestServer } from '../../server/test_support/testing.ts';
import { buildBenchPage } from './harness/serve_built.ts';
import { watchRendererMemory } from './support/renderer_memory.ts';

const answers = Math.min(Number(process.argv[2] ?? 40), 58);
const photoMb = Math.min(Number(process.argv[3] ?? 4), 14);
const photoBytes = photoMb * 1024 * 1024;
const INSPECTOR = { email: 'ispettore@selvo.demo', password: 'Ispettore2024' };

type Bench = {
  prepare(options: unknown): Promise<number>;
  send(): Promise<{ outcome: string; ms: number }>;
};

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

const built = await buildBenchPage('send.html');
// Photos the server takes for JPEGs (its structure check reads the markers), served beside the page; each
// its own random scan, so nothing on the way can shrink or share them.
const SHELL_BYTES = jpegShell(0).length;
const photos = [1, 2, 3, 4].map((n) => {
  const name = `bench-photo-${n}.jpg`;
  writeFileSync(join(built.dir, name), jpegShell(photoBytes - SHELL_BYTES));
  return `/${name}`;
});
const server = await startTestServer({ staticDir: built.dir });
const browser = await launchBrowser();
let succeeded = false;
try {
  const login = await fetch(`${server.url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(INSPECTOR),
  });
  if (login.status !== 200) throw new Error(`The bench user could not log in: ${login.status}`);
  const { success } = (await login.json()) as {
    success: { token: string; user: { id: number; email: string } };
  };
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${server.url}/`);
  await page.waitForFunction(() => 'benchReady' in window, undefined, { timeout: 30_000 });
  const prepared = await page.evaluate(
    (options) => (window as unknown as { bench: Bench }).bench.prepare(options),
    { token: success.token, user: success.user, answers, photos },
  );

  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = async () => ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  const baseline = await heap();
  let peak = baseline;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await heap());
      await new Promise((r) => setTimeout(r, 5));
    }
  })();
  const renderer = await watchRendererMemory(browser);
  const result = await page.evaluate(() => (window as unknown as { bench: Bench }).bench.send());
  sampling = false;
  await sampler;
  const resident = await renderer.stop();
  succeeded = result.outcome.startsWith('success');

  // One body: the answer's other keys are a few hundred bytes beside four photos in Base64.
  const body = 4 * Math.ceil(photoBytes / 3) * 4;
  console.log(
    `${prepared} answers, 4 photos of ${photoMb} MB each: ${result.outcome} in ${(result.ms / 1000).toFixed(1)} s`,
  );
  console.log(`one answer's body          ${mb(body)}`);
  console.log(`JS heap before the send    ${mb(baseline)}`);
  console.log(`peak JS heap while sending ${mb(peak)}  (+${mb(peak - baseline)} over the start)`);
  console.log(`peak growth / one body     ${((peak - baseline) / body).toFixed(2)}`);
  console.log(`peak heap / one body       ${(peak / body).toFixed(2)}`);
  console.log(
    `renderer memory (resident) ${mb(resident.start)} before, peak ${mb(resident.peak)} ` +
      `(+${mb(resident.peak - resident.start)}, ${((resident.peak - resident.start) / body).toFixed(2)} x one body)`,
  );
  await context.close();
} finally {
  await browser.close();
  await server.close();
  built.remove();
}
if (!succeeded) {
  console.error('The send did not succeed: the figures above do not measure a send.');
  process.exit(1);
}
