// npm run bench:login (after npm run build): from navigation to the login screen, with the CPU throttled 4x,
// two figures: when the login screen's look is first painted (the page's own painted copy, before any
// script) and when the live screen is usable (on top, its fields and button live), and the JavaScript a
// phone downloads before that, gzipped. Machines differ several times over in those times, so the same run
// also opens a minimal Ionic React page (the app shell, one page, an input and a button;
// scripts/bench/harness/login_floor.tsx) built with the same Vite config, the same way, alternating with the
// app: its first paint of its input and its usable input and button are the baselines. Medians over cold
// loads in fresh contexts, both served on loopback; the load average is printed beside every figure.
// Exits non-zero when a page never became usable (or the app's look was never painted).
import { execFileSync } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext } from '../e2e/support/browser.ts';
import { serveDist } from '../e2e/support/static_server.ts';
import { startTestServer } from '../server/test_support/testing.ts';
import { buildBenchPage } from './bench/harness/serve_built.ts';

const RUNS = Math.max(3, Math.min(Number(process.argv[2] ?? 7), 21));
const KIB = 1024;
const WAIT_MS = 60_000;

type Kind = 'app' | 'floor';
interface Marks {
  /** The look first painted: the app's painted copy whole; the minimal page's input. */
  look: number;
  /** Usable: the live login screen on top with its fields and button; the minimal page's input and button. */
  usable: number;
  /** The browser's own first contentful paint, as a cross-check. */
  fcp: number | null;
}

/**
 * Runs in the page before any of its scripts. The look's first paint is the browser's own paint timing: for
 * the app, the last of the parts of its painted copy (logos, labels, button; marked "elementtiming" in
 * index.html) to be painted; for the minimal page, its first contentful paint, which is its input and button
 * (it has nothing else to paint). Usable is looked for at the start of every frame: the first frame that
 * starts with the live screen on top, its fields and its button ready, is the one that draws it, and the
 * start of the frame after it is the time taken (drawing a frame ends before the next one starts). A change
 * made by another callback of the same frame is seen a frame later (the app's hand-over removes its copy
 * so), which errs against the app.
 */
function watchMarks(kind: Kind) {
  const marks: Record<string, number> = {};
  // Resolved by the page itself once both marks are in: waiting through Playwright's polling instead would
  // put its selector engine (some 330 KB of script, parsed at CPU 4x) on the page's thread in the middle of
  // the start it measures.
  let report: (marks: Record<string, number>) => void = () => undefined;
  const reported = new Promise<Record<string, number>>((resolve) => {
    report = resolve;
  });
  const settle = () => {
    if ('look' in marks && 'usable' in marks) report(marks);
  };
  Object.assign(window, { benchMarks: reported });
  // The two logos' names, the two labels, the button; the header picture has no text or picture of its own
  // to time, and is drawn in the same paint (it is part of the page, with nothing to download).
  const LOOK_PARTS = 5;
  const painted: number[] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      // Element timing, which the DOM typings do not have yet.
      const element = entry as PerformanceEntry & { identifier?: string; renderTime?: number };
      if (kind === 'app' && entry.entryType === 'element' && element.identifier === 'login-look')
        painted.push(element.renderTime || entry.startTime);
      if (kind === 'floor' && entry.name === 'first-contentful-paint') painted.push(entry.startTime);
    }
    if (!('look' in marks) && painted.length >= (kind === 'app' ? LOOK_PARTS : 1))
      marks.look = Math.max(...painted);
    settle();
  }).observe({ type: kind === 'app' ? 'element' : 'paint', buffered: true });

  const laidOut = (element: Element | null) =>
    element !== null &&
    element.getBoundingClientRect().width > 0 &&
    element.getBoundingClientRect().height > 0;
  // The header picture, the maker's logo and the app's logo: pictures of their files, decoded, or the copies
  // of the painted look's own, laid out.
  const pictures = (root: Element) => {
    const shown = [
      ...root.querySelectorAll(
        '.brand-header > img, .brand-header > .look-picture > svg, .app-logo img, .app-logo svg',
      ),
    ];
    return (
      shown.length === 3 &&
      shown.every((picture) =>
        picture instanceof HTMLImageElement ? picture.complete && picture.naturalWidth > 0 : laidOut(picture),
      )
    );
  };
  const usable =
    kind === 'app'
      ? () => {
          const live = document.querySelector('[data-screen="login"]');
          return (
            document.getElementById('login-look') === null &&
            live !== null &&
            laidOut(live.querySelector('input[name="email"]')) &&
            laidOut(live.querySelector('input[name="password"]')) &&
            laidOut(live.querySelector('ion-button.hydrated')) &&
            pictures(live)
          );
        }
      : () =>
          laidOut(document.querySelector('[data-screen="login"] ion-input.hydrated input')) &&
          laidOut(document.querySelector('[data-screen="login"] ion-button.hydrated'));
  let seen = false;
  const frame = (time: number) => {
    // The frame after the first that starts usable begins once that one has been drawn, however long
    // drawing it took (the minimal page's first frame carries all its style and layout).
    if (seen) {
      marks.usable = time;
      settle();
    } else {
      seen = usable();
      requestAnimationFrame(frame);
    }
  };
  requestAnimationFrame(frame);
}

async function marksOf(page: Page): Promise<Marks> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no marks within ${WAIT_MS} ms`)), WAIT_MS);
  });
  try {
    return await Promise.race([
      timedOut,
      page.evaluate(async () => {
        const marks = await (window as unknown as { benchMarks: Promise<Record<string, number>> }).benchMarks;
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
        return { look: marks.look ?? Number.NaN, usable: marks.usable ?? Number.NaN, fcp };
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** Whether the usable screen really takes text: typed into its e-mail field, read back. */
async function takesText(page: Page, kind: Kind): Promise<boolean> {
  const field =
    kind === 'app'
      ? page.locator('[data-screen="login"] input[name="email"]')
      : page.locator('[data-screen="login"] ion-input input');
  await field.fill('prova@esempio.it', { timeout: WAIT_MS });
  return (await field.inputValue()) === 'prova@esempio.it';
}

/** One cold load at CPU 4x: its marks, and the scripts fetched before the screen was usable. */
async function openOnce(browser: Browser, url: string, kind: Kind) {
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript(watchMarks, kind);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const scripts = new Map<string, Promise<number>>();
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      const path = new URL(response.url()).pathname;
      const size = response.body().then((body) => gzipSync(body, { level: 9 }).length);
      // Only the scripts asked for before the screen was usable are awaited (and their failure counts);
      // a later one may still be coming when the context closes.
      size.catch(() => undefined);
      scripts.set(path, size);
    });
    await page.goto(url);
    const marks = await marksOf(page);
    // By the page's own clock: the scripts asked for before the frame that showed the screen usable.
    const before = await page.evaluate(
      (usable) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= usable && /\.js$/.test(new URL(entry.name).pathname))
          .map((entry) => new URL(entry.name).pathname),
      marks.usable,
    );
    if (!(await takesText(page, kind)))
      throw new Error(`${kind}: the usable login screen does not take text`);
    const files = await Promise.all(
      before.map(async (path): Promise<[string, number]> => [path, (await scripts.get(path)) ?? 0]),
    );
    return { marks, load: loadavg()[0] ?? 0, files };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const total = (files: Array<[string, number]>) => files.reduce((sum, [, size]) => sum + size, 0);
const ms = (value: number) => `${value.toFixed(0)} ms`;
const load = () => loadavg()[0]?.toFixed(1) ?? '?';

/** The bench, its browser and its servers on cores of their own where the machine has enough to spare. */
function pinToCores(): string {
  const cores = availableParallelism();
  const wanted = process.env.BENCH_CORES ?? (cores >= 8 ? `${cores - 4}-${cores - 1}` : '');
  if (!wanted) return 'not pinned';
  try {
    execFileSync('taskset', ['-a', '-p', '-c', wanted, String(process.pid)], { stdio: 'ignore' });
    return `pinned to cores ${wanted}`;
  } catch {
    return 'not pinned (no taskset)';
  }
}

const pinned = pinToCores();
console.log(
  `load average at the start: ${loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')}; ${pinned}`,
);

const floorPage = await buildBenchPage('login_floor.html');
const [server, floorSite, browser] = await Promise.all([
  startTestServer({ staticDir: 'dist', testHooks: false }),
  serveDist(floorPage.dir),
  launchBrowser(),
]);
const app = { look: [] as number[], usable: [] as number[], fcp: [] as number[], sizes: [] as number[] };
const floor = { look: [] as number[], usable: [] as number[], fcp: [] as number[], sizes: [] as number[] };
const loads: number[] = [];
let files: Array<[string, number]> = [];
let failure: unknown = null;
try {
  // One warm-up of each (the browser's own start-up costs), then the two alternate so that a change in
  // the machine's load falls on both.
  await openOnce(browser, server.url, 'app');
  await openOnce(browser, floorSite.url, 'floor');
  for (let run = 0; run < RUNS; run++) {
    const a = await openOnce(browser, server.url, 'app');
    const f = await openOnce(browser, floorSite.url, 'floor');
    for (const [into, from] of [
      [app, a],
      [floor, f],
    ] as const) {
      into.look.push(from.marks.look);
      into.usable.push(from.marks.usable);
      if (from.marks.fcp !== null) into.fcp.push(from.marks.fcp);
      into.sizes.push(total(from.files));
    }
    loads.push(a.load, f.load);
    files = a.files;
  }
} catch (error) {
  failure = error;
} finally {
  await browser.close();
  await Promise.all([server.close(), floorSite.close()]);
  floorPage.remove();
}

if (failure !== null) {
  console.error(`FAILED: ${failure instanceof Error ? failure.message : String(failure)}`);
  process.exit(1);
}

for (const [path, size] of files.sort((a, b) => b[1] - a[1]))
  console.log(`  ${(size / KIB).toFixed(1).padStart(7)} KiB  ${path}`);
const kib = (bytes: number) => `${(bytes / KIB).toFixed(1)} KiB`;
const ratio = (a: number[], b: number[]) => (median(a) / median(b)).toFixed(2);
const perRun = (a: number[], b: number[]) =>
  a.map((t, i) => (t / (b[i] ?? Number.NaN)).toFixed(2)).join(', ');
const runLoad = `load average during the runs ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)}`;

console.log(
  `JavaScript before the login screen is usable, gzipped: app ${kib(median(app.sizes))} (budget 200 KiB), ` +
    `minimal Ionic page ${kib(median(floor.sizes))}, ratio ${ratio(app.sizes, floor.sizes)}`,
);
console.log(
  `Login look first painted, CPU 4x, median over ${RUNS} runs: app ${ms(median(app.look))}, minimal Ionic page's ` +
    `input ${ms(median(floor.look))}, ratio ${ratio(app.look, floor.look)} (goal ≤ 0.60); ${runLoad}`,
);
console.log(
  `Login screen usable, CPU 4x, median over ${RUNS} runs: app ${ms(median(app.usable))}, minimal Ionic page ` +
    `${ms(median(floor.usable))}, ratio ${ratio(app.usable, floor.usable)} (goal ≤ 1.00); ${runLoad}`,
);
console.log(
  `  first contentful paint (browser's own): app ${ms(median(app.fcp))}, minimal Ionic page ${ms(median(floor.fcp))}, ` +
    `ratio ${ratio(app.fcp, floor.fcp)}`,
);
const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
console.log(`  app look:       ${list(app.look)} ms`);
console.log(`  minimal input:  ${list(floor.look)} ms`);
console.log(`  ratio per run:  ${perRun(app.look, floor.look)}`);
console.log(`  app usable:     ${list(app.usable)} ms`);
console.log(`  minimal usable: ${list(floor.usable)} ms`);
console.log(`  ratio per run:  ${perRun(app.usable, floor.usable)}`);
console.log(`load average at the end: ${load()}`);
