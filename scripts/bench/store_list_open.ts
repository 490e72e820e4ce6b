// Prints the time from the store list's request to its first card painted, on the app's own screen against
// the reference server holding 10,000 and 50,000 stores, beside a bare page that fetches the same answer,
// parses it with a plain JSON.parse and draws one screenful of plain rows (the baseline), both in headless
// Chromium on a phone viewport with the CPU throttled 4x, as medians of alternating fresh page loads. Also
// the app's strict parse beside a plain JSON.parse of the same answer.
// Usage: node scripts/bench/store_list_open.ts [runs]
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhoneContext } from '../../e2e/support/browser.ts';
import { SERVER_SCHEMA } from '../../server/src/migrations.ts';
import { openStore } from '../../server/src/store/open.ts';
import { startTestServer, tokenFor } from '../../server/test_support/testing.ts';
import { buildBenchPage } from './harness/serve_built.ts';

const runs = Math.max(3, Math.min(Number(process.argv[2] ?? 5), 15));
const sizes = [10_000, 50_000];
/**
 * Read before each size and before each run, never in the middle of one, so the last run started
 * still adds one bare and one app figure.
 */
const deadline = Date.now() + 280_000;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** `count` stores in all, copies of the demo ones with their own names and positions. */
async function fillStores(dataDir: string, count: number): Promise<void> {
  // Opens the database directly in the data directory, without a server. It has to be closed again
  // before the server starts on the same directory.
  const store = await openStore({ plan: SERVER_SCHEMA, dataDir, now: new Date() });
  try {
    // The number of stores already present serves twice below: it is taken off the total to add,
    // and it is the modulus that picks which store to copy.
    const [{ n }] = await store.all<{ n: number }>('SELECT COUNT(*) AS n FROM stores');
    // `k` counts from 1 to count - n, and each number becomes one store. With n = 12 and count =
    // 10,000 that is 9,988 rows; number 13 gets id 100013 and copies store 1 + 13 % 12 = 2, moved
    // by 13 small steps in lat and lon. The existing ids must run from 1 to n without gaps,
    // because the inner join drops a number whose source is missing. `count` must exceed n, since
    // the recursion yields its first row before testing the bound.
    await store.run(
      `WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < ?)
       INSERT INTO stores (id, hyname, hyaddress, hycap, hycity, hyprovince, hyphone, hyfax,
         hyuncoveredparkingspaces, hycoveredparkingspaces, hyopeningtime, area_id, type_id, lat, lon,
         manager_email, created_at, updated_at)
       SELECT 100000 + k.i, 'Selvo ' || s.hycity || ' ' || k.i, s.hyaddress, s.hycap, s.hycity, s.hyprovince,
         s.hyphone, s.hyfax, s.hyuncoveredparkingspaces, s.hycoveredparkingspaces, s.hyopeningtime,
         s.area_id, s.type_id, s.lat + k.i * 0.0000137, s.lon - k.i * 0.0000071, s.manager_email,
         s.created_at, s.updated_at
       FROM k JOIN stores s ON s.id = 1 + k.i % ?`,
      [count - n, n],
    );
  } finally {
    await store.close();
  }
}

/**
 * The page hands a failure back as a value with `error`, so callers must test for that key before
 * they read any figure.
 */
type Figures = { fromRequest: number; fromAnswer: number; rows: number } | { error: string };
type ParseTimes = { strict: number[]; plain: number[]; bytes: number } | { error: string };

const built = await buildBenchPage('store_open.html');
const browser: Browser = await launchBrowser();
let failed = false;
try {
  for (const size of sizes) {
    if (Date.now() > deadline) break;
    // Each size gets its own directory, so the 50,000 stores are built up from the demo ones and
    // not on top of the previous 10,000.
    const dataDir = mkdtempSync(join(tmpdir(), 'bench-stores-'));
    // Awaited before the server starts, so the filling connection is already closed and the server
    // finds every row from its first request.
    await fillStores(dataDir, size);
    const server = await startTestServer({ staticDir: built.dir, dataDir });
    try {
      const token = await tokenFor(server.url, 'ispettore@selvo.demo', 'Ispettore2024');
      const open = async <T>(mode: string): Promise<T> => {
        const context = await newPhoneContext(browser);
        try {
          const page = await context.newPage();
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
          await page.goto(`${server.url}/?mode=${mode}&token=${encodeURIComponent(token)}`);
          // `benchResult` is a promise and evaluate waits for it to settle, so this one call lasts
          // until the page has finished measuring; no separate ready signal is needed.
          return (await page.evaluate(
            () => (window as unknown as { benchResult: Promise<T> }).benchResult,
          )) as T;
        } finally {
          // Closed on failure as well, so no earlier page keeps running beside the next
          // measurement.
          await context.close();
        }
      };
      // In both arrays, index 0 holds the times from the request and index 1 the times from the
      // answer's arrival; the pushes and the destructured medians below rely on that order.
      const app: number[][] = [[], []];
      const bare: number[][] = [[], []];
      let rows = 0;
      for (let run = 0; run < runs && Date.now() < deadline; run++) {
        // Bare and app alternate within each run, so a slowdown of the machine part-way falls on
        // both sides of the ratio.
        for (const [mode, into] of [
          ['bare', bare],
          ['app', app],
        ] as const) {
          const f = await open<Figures>(mode);
          if ('error' in f) throw new Error(`${mode} page: ${f.error}`);
          // With no card drawn there is no first card to time, so the figure is refused before it
          // is stored.
          if (f.rows === 0) throw new Error(`${mode} page drew no store`);
          if (mode === 'app') rows = f.rows;
          into[0]?.push(f.fromRequest);
          into[1]?.push(f.fromAnswer);
        }
      }
      // Loaded once per size, outside the runs: this page returns whole arrays of timings, from
      // which the medians are taken here.
      const parse = await open<ParseTimes>('parse');
      if ('error' in parse) throw new Error(`parse page: ${parse.error}`);
      const [appRequest, appAnswer] = app.map(median) as [number, number];
      const [bareRequest, bareAnswer] = bare.map(median) as [number, number];
      const strict = median(parse.strict);
      const plain = median(parse.plain);
      // Prints the number of runs stored, not the number asked for, since the deadline can end the
      // loop early.
      console.log(
        `${size} stores (${(parse.bytes / 1024 / 1024).toFixed(1)} MB answer), ${app[0]?.length} runs each, CPU 4x, 390x844 ` +
          `(load average ${loadavg()[0]?.toFixed(2)}):`,
      );
      // The ratio divides the two medians, not the pairs of single runs: 900 ms against 600 ms
      // prints 1.50.
      console.log(
        `  request to first card:  app ${appRequest.toFixed(0)} ms, bare ${bareRequest.toFixed(0)} ms, ` +
          `ratio ${(appRequest / bareRequest).toFixed(2)}  (${rows} cards mounted)`,
      );
      console.log(
        `  answer to first card:   app ${appAnswer.toFixed(0)} ms, bare ${bareAnswer.toFixed(0)} ms, ` +
          `ratio ${(appAnswer / bareAnswer).toFixed(2)}`,
      );
      console.log(
        `  parse: strict ${strict.toFixed(1)} ms, plain JSON.parse ${plain.toFixed(1)} ms, ratio ${(strict / plain).toFixed(2)}`,
      );
    } finally {
      // The server stops before its data directory is deleted, as it works on the files in there.
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
} catch (error) {
  failed = true;
  console.error(error);
} finally {
  await browser.close();
  // The built pages are shared by both sizes, so they can go only after the last server has
  // closed.
  built.remove();
}
process.exit(failed ? 1 : 0);
