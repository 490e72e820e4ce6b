// Prints the size of one answer's body with four 12-megapixel photos at full size and with photoMaxSide
// 2,048, and the time to scale one photo at CPU 4x in the app's worker, beside the same work on the page's
// thread (the baseline) and the longest the page's thread was held up by each.
// Chromium's CPU throttling slows the page's thread only, not a worker's: the worker's time at 4x is printed
// beside its time at 1x so that this shows, and a phone four times slower takes about four times the 1x figure.
// Usage: node scripts/bench/photo_size.ts [runs]
import { launchBrowser, newPhoneContext } from '../../e2e/support/browser.ts';
import { serveBuiltBenchPage } from './harness/serve_built.ts';

const runs = Math.min(Math.max(Number(process.argv[2] ?? 3), 1), 10);
const MAX_SIDE = 2048;

type Run = { bytes: number; ms: number; gapMs: number };
type Bench = {
  makePhoto(): Promise<number>;
  bodyBytes(photoBytes: number): number;
  worker(maxSide: number): Promise<Run>;
  page(maxSide: number): Promise<Run>;
};

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

const served = await serveBuiltBenchPage('photo_scale.html');
const browser = await launchBrowser();
try {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(served.url);
  await page.waitForFunction(() => 'benchReady' in window, undefined, { timeout: 30_000 });
  const call = <T>(name: keyof Bench, arg?: number) =>
    page.evaluate(
      ({ name, arg }) =>
        (window as unknown as { bench: Record<string, (a?: number) => Promise<T>> }).bench[name]?.(arg),
      { name, arg },
    ) as Promise<T>;

  const original = await call<number>('makePhoto');
  const scaled = (await call<Run>('worker', MAX_SIDE)).bytes;
  if (!(scaled > 0 && scaled < original)) throw new Error(`Scaling gave ${scaled} bytes from ${original}`);
  const fullBody = await call<number>('bodyBytes', original);
  const scaledBody = await call<number>('bodyBytes', scaled);
  console.log(`one 4000 × 3000 photo             ${mb(original)} full size, ${mb(scaled)} at ${MAX_SIDE} px`);
  console.log(`one answer's body, 4 photos       ${mb(fullBody)} full size (baseline)`);
  console.log(`                                  ${mb(scaledBody)} with photoMaxSide ${MAX_SIDE}`);
  console.log(`scaled body / full body           ${(scaledBody / fullBody).toFixed(3)}`);

  // Chromium's CPU throttling slows the page's thread; whether it reaches a worker's is shown by the same
  // scaling unthrottled.
  const unthrottled: number[] = [];
  for (let i = 0; i < runs; i++) unthrottled.push((await call<Run>('worker', MAX_SIDE)).ms);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const worker: Run[] = [];
  const onPage: Run[] = [];
  for (let i = 0; i < runs; i++) {
    worker.push(await call<Run>('worker', MAX_SIDE));
    onPage.push(await call<Run>('page', MAX_SIDE));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const w = { ms: median(worker.map((r) => r.ms)), gap: median(worker.map((r) => r.gapMs)) };
  const p = { ms: median(onPage.map((r) => r.ms)), gap: median(onPage.map((r) => r.gapMs)) };
  console.log(`\nCPU 4x, median of ${runs}: scaling one photo to ${MAX_SIDE} px`);
  console.log(
    `  in the worker (the app)         ${w.ms.toFixed(0)} ms, page thread held up at most ${w.gap.toFixed(0)} ms`,
  );
  console.log(
    `  on the page thread (baseline)   ${p.ms.toFixed(0)} ms, page thread held up at most ${p.gap.toFixed(0)} ms`,
  );
  console.log(`  in the worker at CPU 1x          ${median(unthrottled).toFixed(0)} ms`);
  console.log(`  worker / baseline time          ${(w.ms / p.ms).toFixed(2)}`);
  console.log(`  worker / baseline longest stall ${(w.gap / p.gap).toFixed(2)}`);
  await context.close();
} finally {
  await browser.close();
  await served.close();
}
