// npm run bench:cruscotto -- --data-dir DIR (after scripts/cruscotto_fill.ts and npm run build): every view of
// the cruscotto asked RUNS times over HTTP on the filled database, p50 and p95, each beside a bare indexed
// SELECT COUNT(*) over the answers the view covers, asked the same number of times in the same run; then
// the page's first draw in Chromium (login to the chart drawn) beside a bare React page built the same way
// that logs in and draws the same route's numbers as a table. With DATABASE_URL the same on PostgreSQL.
// Exits non-zero when a view does not answer 200 or a page does not draw.
import { parseArgs } from 'node:util';
import { launchBrowser } from '../e2e/support/browser.ts';
import { serveDist } from '../e2e/support/static_server.ts';
import { addDays, dayOf } from '../server/src/cruscotto/filters.ts';
import { buildServer } from '../server/src/http/app.ts';
import { nextDay } from '../server/src/inspections/time.ts';
import { buildBenchPage } from './bench/harness/serve_built.ts';

/**
 * parseArgs is strict by default, so a mistyped option throws here, before any server or browser
 * has started.
 */
const { values } = parseArgs({
  options: {
    'data-dir': { type: 'string', default: '.data/cruscotto-bench' },
    runs: { type: 'string', default: '40' },
    loads: { type: 'string', default: '5' },
  },
});
/**
 * Held between 5 and 500: --runs 2 still asks 5 times, --runs 9000 asks 500.
 */
const RUNS = Math.max(5, Math.min(Number(values.runs), 500));
const LOADS = Math.max(1, Math.min(Number(values.loads), 21));

/**
 * Nearest-rank quantile, always a measured value and never an interpolated one. With 40 times, q
 * 0.95 gives ceil(38) - 1 = 37, the 38th smallest; q 0.5 gives index 19, the lower of the two
 * middle ones. An empty list gives NaN.
 */
const quantile = (values: number[], q: number) => {
  // Sorted as a copy, since sort works in place, and with a comparator, since the default order
  // compares numbers as text.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? Number.NaN;
};
/**
 * Seven characters and " ms" make ten, the width the table's header gives each time column.
 */
const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;

const today = dayOf(new Date());
/**
 * 89 days back and not 90, because today counts too: both ends belong to the period. The year
 * below is 365 days for the same reason.
 */
const ninety = addDays(today, -89);
const year = addDays(today, -364);
const period = (from: string) => `dal=${from}&al=${today}`;
/**
 * The upper bound is the day after today, excluded, so the whole of today is counted, as `al`
 * includes it in the route.
 */
const answersBetween = (from: string) => ({
  sql: 'SELECT COUNT(*) AS n FROM evaluations WHERE ivdate >= ? AND ivdate < ?',
  params: [from, nextDay(today)],
});
/**
 * The ids are written into the statement, so params stays the two dates as in answersBetween. Pass
 * only numbers fixed in this script, and at least one.
 */
const answersOfStores = (from: string, stores: number[]) => ({
  sql: `SELECT COUNT(*) AS n FROM evaluations WHERE hyid IN (${stores.join(', ')}) AND ivdate >= ? AND ivdate < ?`,
  params: [from, nextDay(today)],
});

type Case = {
  name: string;
  who: 'office' | 'zone';
  route: string;
  baseline: { sql: string; params: string[] };
};
/**
 * Route and baseline are written separately and nothing checks that they agree: a case whose
 * period or stores change needs both changed. `da-visitare` takes no period in its route and is
 * set beside the 90-day count.
 */
const CASES: Case[] = [
  {
    name: 'salute, 90 giorni, per area',
    who: 'office',
    route: `salute?${period(ninety)}`,
    baseline: answersBetween(ninety),
  },
  {
    name: 'salute, un anno, per tipologia',
    who: 'office',
    route: `salute?${period(year)}&serie=tipi`,
    baseline: answersBetween(year),
  },
  {
    name: 'salute, un anno, 5 presidi',
    who: 'office',
    route: `salute?${period(year)}&serie=presidi&presidi=1001,1002,1003,1004,1005`,
    baseline: answersOfStores(year, [1001, 1002, 1003, 1004, 1005]),
  },
  {
    name: 'criticità, 90 giorni',
    who: 'office',
    route: `criticita?${period(ninety)}`,
    baseline: answersBetween(ninety),
  },
  {
    name: 'criticità, un anno',
    who: 'office',
    route: `criticita?${period(year)}`,
    baseline: answersBetween(year),
  },
  {
    name: 'criticità, un anno, 5 presidi',
    who: 'office',
    route: `criticita?${period(year)}&presidi=1001,1002,1003,1004,1005`,
    baseline: answersOfStores(year, [1001, 1002, 1003, 1004, 1005]),
  },
  {
    name: 'da visitare, tutti i presidi',
    who: 'office',
    route: 'da-visitare',
    baseline: answersBetween(ninety),
  },
  {
    name: 'risposte dei presidi, 90 giorni',
    who: 'office',
    route: `risposte?${period(ninety)}`,
    baseline: answersBetween(ninety),
  },
  {
    name: 'risposte dei presidi, un anno',
    who: 'office',
    route: `risposte?${period(year)}`,
    baseline: answersBetween(year),
  },
  {
    name: 'ispezioni con criticità, 90 giorni',
    who: 'office',
    route: `ispezioni?${period(ninety)}&critiche=1`,
    baseline: answersBetween(ninety),
  },
  {
    name: 'ruolo 7: salute, un anno',
    who: 'zone',
    route: `salute?${period(year)}`,
    baseline: answersBetween(year),
  },
  {
    name: 'ruolo 7: criticità, un anno',
    who: 'zone',
    route: `criticita?${period(year)}`,
    baseline: answersBetween(year),
  },
  { name: 'ruolo 7: da visitare', who: 'zone', route: 'da-visitare', baseline: answersBetween(ninety) },
];

/**
 * The bare page is built and served before the server exists, because buildServer needs its
 * origin: that page calls the API from another port, which the browser allows only if the server
 * accepts that origin.
 */
const floorPage = await buildBenchPage('cruscotto_floor.html');
const floorSite = await serveDist(floorPage.dir);
const app = await buildServer({
  dataDir: values['data-dir'] as string,
  databaseUrl: process.env.DATABASE_URL,
  staticDir: 'dist',
  allowedOrigin: new URL(floorSite.url).origin,
});
/**
 * Port 0 takes any free port, so the address is known only from what listen returns.
 */
const url = await app.listen({ host: '127.0.0.1', port: 0 });
let failed = false;
try {
  const counts = await app.store.get<{ inspections: number; answers: number }>(
    'SELECT (SELECT COUNT(*) FROM cz_inspections) AS inspections, (SELECT COUNT(*) FROM evaluations) AS answers',
  );
  console.log(
    `${app.store.kind}: ${counts?.inspections} ispezioni, ${counts?.answers} risposte; ${RUNS} richieste per vista`,
  );
  const token = async (email: string, password: string) => {
    const answer = await fetch(`${url}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    if (answer.status !== 200) throw new Error(`login of ${email} answered ${answer.status}`);
    return ((await answer.json()) as { success: { token: string } }).success.token;
  };
  // Both logins happen once, before any timing, so no view's time includes one. The keys are the
  // values of a case's `who`.
  const tokens = {
    office: await token('statistiche@selvo.demo', 'Statistiche2024'),
    zone: await token('zona@selvo.demo', 'Zona2024'),
  };
  console.log(
    `${'vista'.padEnd(38)} ${'p50'.padStart(10)} ${'p95'.padStart(10)} | ${'COUNT p50'.padStart(10)} ${'COUNT p95'.padStart(10)} | p95 ÷ COUNT p95`,
  );
  for (const item of CASES) {
    const ask = async () => {
      const started = performance.now();
      const answer = await fetch(`${url}/api/cruscotto/${item.route}`, {
        headers: { authorization: `Bearer ${tokens[item.who]}` },
      });
      // fetch resolves once the headers are in; reading the body to its end puts the whole
      // transfer inside the measured time.
      await answer.arrayBuffer();
      if (answer.status !== 200) throw new Error(`${item.name} answered ${answer.status}`);
      return performance.now() - started;
    };
    // Runs in this process straight on the server's own store, so the ratio to it also holds what
    // HTTP, the token and the JSON cost the view.
    const count = async () => {
      const started = performance.now();
      await app.store.get(item.baseline.sql, item.baseline.params);
      return performance.now() - started;
    };
    // Three rounds thrown away, so that first-use costs such as cold caches and uncompiled code
    // stay out of the quantiles.
    for (let i = 0; i < 3; i++) {
      await ask();
      await count();
    }
    const times: number[] = [];
    const bare: number[] = [];
    // Alternating, so that a change in the machine's load falls on both.
    for (let i = 0; i < RUNS; i++) {
      times.push(await ask());
      bare.push(await count());
    }
    const p95 = quantile(times, 0.95);
    const bareP95 = quantile(bare, 0.95);
    // A view's p95 of 45 ms beside a COUNT p95 of 15 ms prints 3.00 ×. Passing 300 ms only adds
    // the note; it does not make the run fail.
    console.log(
      `${item.name.padEnd(38)} ${ms(quantile(times, 0.5))} ${ms(p95)} | ${ms(quantile(bare, 0.5))} ${ms(bareP95)} | ${(p95 / bareP95).toFixed(2)} ×${p95 > 300 ? '  oltre 300 ms' : ''}`,
    );
  }

  // First draw: from the login button to the view's numbers on screen, cold, in a fresh context each time.
  const browser = await launchBrowser();
  try {
    const address = period(ninety);
    // Does the same login on either page, so both must keep these labels and the button's name;
    // `drawn` is the selector whose first visible match stops the clock.
    const draw = async (page: string, drawn: string) => {
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      try {
        const tab = await context.newPage();
        await tab.goto(page);
        await tab.getByLabel('E-mail').fill('statistiche@selvo.demo');
        await tab.getByLabel('Password').fill('Statistiche2024');
        // Started after the page has loaded and the form is filled, so neither counts.
        const started = Date.now();
        await tab.getByRole('button', { name: 'Accedi' }).click();
        await tab.locator(drawn).first().waitFor({ timeout: 60_000 });
        return Date.now() - started;
      } finally {
        await context.close();
      }
    };
    const pageUrl = `${url}/cruscotto?${address}`;
    // Encoded so that the `&` between the two dates stays inside `query` instead of starting a new
    // parameter.
    const floorUrl = `${floorSite.url}/?server=${encodeURIComponent(url)}&query=${encodeURIComponent(address)}`;
    // One uncounted draw of each page first, so the server's first-time work falls on neither
    // median.
    await draw(pageUrl, '.chart canvas');
    await draw(floorUrl, '[data-drawn]');
    const page: number[] = [];
    const floor: number[] = [];
    for (let i = 0; i < LOADS; i++) {
      page.push(await draw(pageUrl, '.chart canvas'));
      floor.push(await draw(floorUrl, '[data-drawn]'));
    }
    const median = (list: number[]) => quantile(list, 0.5);
    console.log(
      `prima vista disegnata (salute, 90 giorni, mediana di ${LOADS}): cruscotto ${ms(median(page))}, pagina nuda ${ms(median(floor))}, ${(median(page) / median(floor)).toFixed(2)} ×`,
    );
  } finally {
    await browser.close();
  }
} catch (error) {
  // Only noted here, so that the cleanup below still runs; process.exit at this point would skip
  // it.
  failed = true;
  console.error(error instanceof Error ? error.message : error);
} finally {
  // The built page goes last, once the site serving its directory has closed.
  await app.close();
  await floorSite.close();
  floorPage.remove();
}
process.exit(failed ? 1 : 0);
