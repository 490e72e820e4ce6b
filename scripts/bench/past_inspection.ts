// Prints the peak memory of the page while the app opens a past inspection of 30 answers with 4 photos each
// (4.5 MB photos, a phone's full size: a 720 MB answer), against the budget's base measured in the same run:
// the answer without its photos plus its largest photo. The page's memory (JS heap, DOM heap and array
// buffers) is sampled over the DevTools protocol, the renderer's resident memory from the system beside it. Exits non-zero when the inspection does not open whole.
// Usage: node scripts/bench/past_inspection.ts [MB per photo] [answers, at most 30]
import { loadavg } from 'node:os';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhoneContext } from '../../e2e/support/browser.ts';
import { startTestServer, tokenFor } from '../../server/test_support/testing.ts';
import { sendThirtyAnswers } from '../server_bench/thirty_answers.ts';
import { buildBenchPage } from './harness/serve_built.ts';
import { watchRendererMemory } from './support/renderer_memory.ts';

const photoMb = Math.min(Math.max(Number(process.argv[2] ?? 4.5), 0.1), 14);
const photoBytes = Math.round(photoMb * 1024 * 1024);
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

type Opened = { ms: number; answers: number; sizes: number[] };

/** The answer's length and the length of its photo texts, read through without holding it. */
async function answerSize(url: string, token: string, ekey: string): Promise<number> {
  const answer = await fetch(`${url}/api/get-inspection`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ ekey }),
  });
  if (answer.status !== 200 || !answer.body) throw new Error(`get-inspection answered ${answer.status}`);
  let bytes = 0;
  const reader = answer.body.getReader();
  for (let part = await reader.read(); !part.done; part = await reader.read()) bytes += part.value.length;
  return bytes;
}

type Memory = { start: number; peak: number; js: number; dom: number; buffers: number };

/**
 * Opens the inspection on a fresh page of the app, sampling the page's memory (the JS heap, the DOM's heap
 * and the array buffers' bytes, which the JS heap leaves out) until it is open. With `held`, every sample
 * follows a full collection, so it counts what the page holds and not the garbage it has yet to collect;
 * the reading is then slower, so its time is not the one to quote.
 */
async function openOnce(
  browser: Browser,
  url: string,
  token: string,
  ekey: string,
  held: boolean,
): Promise<{ opened: Opened; memory: Memory; resident: { start: number; peak: number } }> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${url}/`);
    await page.waitForFunction(() => 'benchReady' in window, undefined, { timeout: 30_000 });
    await page.evaluate(
      (options) =>
        (window as unknown as { bench: { prepare(o: unknown): Promise<void> } }).bench.prepare(options),
      { token },
    );
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const memory: Memory = { start: 0, peak: 0, js: 0, dom: 0, buffers: 0 };
    const heap = async () => {
      if (held) await cdp.send('HeapProfiler.collectGarbage');
      const usage = (await cdp.send('Runtime.getHeapUsage')) as {
        usedSize: number;
        embedderHeapUsedSize?: number;
        backingStorageSize?: number;
      };
      memory.js = Math.max(memory.js, usage.usedSize);
      memory.dom = Math.max(memory.dom, usage.embedderHeapUsedSize ?? 0);
      memory.buffers = Math.max(memory.buffers, usage.backingStorageSize ?? 0);
      return usage.usedSize + (usage.embedderHeapUsedSize ?? 0) + (usage.backingStorageSize ?? 0);
    };
    memory.start = await heap();
    memory.peak = memory.start;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        memory.peak = Math.max(memory.peak, await heap());
        await new Promise((r) => setTimeout(r, 10));
      }
    })();
    const renderer = await watchRendererMemory(browser);
    const opened = (await page.evaluate(
      (options) =>
        (window as unknown as { bench: { open(o: unknown): Promise<Opened> } }).bench.open(options),
      { ekey },
    )) as Opened;
    sampling = false;
    await sampler;
    return { opened, memory, resident: await renderer.stop() };
  } finally {
    await context.close();
  }
}

const built = await buildBenchPage('past_inspection.html');
const server = await startTestServer({ staticDir: built.dir });
const browser = await launchBrowser();
let failed = false;
try {
  const token = await tokenFor(server.url, 'ispettore@selvo.demo', 'Ispettore2024');
  // jpegShell adds its markers to the scan: the photos come out a little over the size asked.
  const sent = await sendThirtyAnswers(server.url, token, photoBytes, 'bench-past-inspection');
  const photoCount = 30 * 4;
  const total = await answerSize(server.url, token, sent.ekey);
  const { opened, memory, resident } = await openOnce(browser, server.url, token, sent.ekey, false);
  const held = await openOnce(browser, server.url, token, sent.ekey, true);

  const photos = opened.sizes.filter((size) => size > 0);
  const largest = Math.max(...photos);
  // The photo texts are about the size of the photos' Base64; the rest is the answer without them.
  const withoutPhotos = total - photos.length * (4 * Math.ceil(largest / 3));
  const base = withoutPhotos + largest;
  const ratio = (bytes: number) => `${(bytes / base).toFixed(2)} x the base`;
  console.log(
    `past inspection: ${opened.answers} answers, ${photos.length} of ${photoCount} photos written ` +
      `(${mb(largest)} each), a ${mb(total)} answer, opened in ${(opened.ms / 1000).toFixed(1)} s (load average ${loadavg()[0]?.toFixed(2)})`,
  );
  console.log(
    `budget base: the answer without its photos ${(withoutPhotos / 1024).toFixed(0)} KB + its largest photo = ${mb(base)}`,
  );
  console.log(
    `renderer memory (resident): ${mb(resident.start)} before, peak ${mb(resident.peak)}, ` +
      `+${mb(resident.peak - resident.start)} = ${ratio(resident.peak - resident.start)}`,
  );
  console.log(
    `page memory (JS heap, DOM heap, array buffers): ${mb(memory.start)} before (the app as started), ` +
      `peak ${mb(memory.peak)} = ${ratio(memory.peak)}; ` +
      `the opening's own +${mb(memory.peak - memory.start)} = ${ratio(memory.peak - memory.start)} ` +
      `(at most ${mb(memory.js)} of JS heap, ${mb(memory.dom)} of DOM heap, ${mb(memory.buffers)} of array buffers)`,
  );
  console.log(
    `page memory held (a full collection before each sample; opened in ${(held.opened.ms / 1000).toFixed(1)} s): ` +
      `${mb(held.memory.start)} before, peak ${mb(held.memory.peak)} = ${ratio(held.memory.peak)}; ` +
      `the opening's own +${mb(held.memory.peak - held.memory.start)} = ${ratio(held.memory.peak - held.memory.start)} ` +
      `(load average ${loadavg()[0]?.toFixed(2)})`,
  );
  const whole = (o: Opened) =>
    o.answers === 30 && o.sizes.length === photoCount && o.sizes.every((size) => size === largest);
  if (!whole(opened) || !whole(held.opened)) {
    failed = true;
    console.error('The inspection did not open whole: answers or photos are missing or cut short.');
  }
} catch (error) {
  failed = true;
  console.error(error);
} finally {
  await browser.close();
  await server.close();
  built.remove();
}
process.exit(failed ? 1 : 0);
