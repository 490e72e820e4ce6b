// npm run bench:server: the reference server in a process of its own on loopback, on SQLite and on
// PostgreSQL, under an open-loop load of 200 requests per second for 10 seconds per case: login, sendinspect
// with a 342 KB body and with a 4 MB body, get-inspection of a 30-answer inspection with four photos per
// answer; then the login again while four 20,000-row workbooks and the 30-answer inspection are being
// served. Prints the rate offered beside the rate achieved, p50/p99, and p99 as a multiple of a bare
// node:http server's measured the same way in the same run.
//
// PostgreSQL: the cluster at DATABASE_URL, else a throw-away one started with scripts/postgres_cluster.sh
// when PostgreSQL is installed, else that half is skipped.
//
// While working on one case: BENCH_STORES=sqlite,postgres and BENCH_CASES=login,send-342k,send-4m,get-40m,
// get-720m,heavy,login-4m,flood (comma-separated) run only those; by default every case runs on both stores. `flood`: first
// logins and 342 KB sends, quiet and then beside 150 wrong logins a second from 1,024 addresses; `login-4m`:
// logins beside 4 MB sends at the process's ceiling, and alone.

import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { DeviceProofs } from '../server/src/auth/device_proof.ts';
import { loadSigningSecret } from '../server/src/auth/secret.ts';
import { localDateTimeText } from '../server/src/inspections/time.ts';
import { SERVER_SCHEMA } from '../server/src/migrations.ts';
import { openStore } from '../server/src/store/open.ts';
import { jpegShell } from '../server/test_support/jpeg_shell.ts';
import { addEvaluations, addInspectors } from '../server/test_support/load_data.ts';
import { type ServerProcess, startServerProcess } from '../server/test_support/server_process.ts';
import { freshDatabase } from '../server/test_support/test_databases.ts';
import { tokenFor } from '../server/test_support/testing.ts';
import { heavyWork } from './server_bench/heavy_work.ts';
import {
  FLOOD_PER_SECOND,
  loginFlood,
  NEWCOMER_RUNS,
  NEWCOMERS_PER_RUN,
} from './server_bench/login_flood.ts';
import { type LoadResult, openLoop, type Shot } from './server_bench/open_loop.ts';
import { sendThirtyAnswers } from './server_bench/thirty_answers.ts';

const RATE = 200;
const SECONDS = 10;
const EXPORT_ROWS = 20_000;

let baselineP99 = Number.NaN;
/** What failed of the actions measured: the benchmark then exits non-zero. */
const failures: string[] = [];

const chosen = (variable: string) =>
  process.env[variable]
    ?.split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
const STORES = chosen('BENCH_STORES');
const CASES = chosen('BENCH_CASES');
const runs = (name: string) => !CASES || CASES.includes(name);

function print(store: string, name: string, result: LoadResult): void {
  const ms = (value: number) => ` ${value.toFixed(1).padStart(8)}`;
  const ratio = Number.isFinite(baselineP99) ? `${(result.p99 / baselineP99).toFixed(1)}×` : '';
  console.log(
    `${store.padEnd(11)}${name.padEnd(44)}${String(result.offered).padStart(8)}${result.achieved.toFixed(1).padStart(10)}` +
      `${ms(result.p50)}${ms(result.p99)}${ms(result.max)}${String(result.errors).padStart(8)}${ratio.padStart(10)}` +
      // The machine's load average over the last minute, as the run ends: figures of a shared machine.
      `${loadavg()[0]?.toFixed(1).padStart(7)}`,
  );
}

function header(): void {
  console.log(
    `${'store'.padEnd(11)}${'case'.padEnd(44)}${'offered'.padStart(8)}${'achieved'.padStart(10)}` +
      `${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'max ms'.padStart(9)}${'errors'.padStart(8)}${'p99/bare'.padStart(10)}${'load'.padStart(7)}`,
  );
}

async function bareServer(): Promise<{ url: string; stop: () => void }> {
  const source = `require('node:http').createServer((q, s) => { q.resume(); q.on('end', () => {
    s.setHeader('content-type', 'application/json'); s.end('{"success":true}'); }); })
    .listen(0, '127.0.0.1', function () { console.log('http://127.0.0.1:' + this.address().port); });`;
  const child = spawn(process.execPath, ['-e', source], { stdio: ['ignore', 'pipe', 'inherit'] });
  const url = await new Promise<string>((resolve) =>
    child.stdout.once('data', (chunk) => resolve(String(chunk).trim())),
  );
  return { url, stop: () => child.kill('SIGTERM') };
}

const json = (value: unknown) => Buffer.from(JSON.stringify(value));

async function benchStore(name: string, databaseUrl: string | undefined): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ispezioni-bench-'));
  let server: ServerProcess | undefined;
  let inspectors: string[] = [];
  try {
    const store = await openStore({ plan: SERVER_SCHEMA, dataDir, databaseUrl, now: new Date() });
    try {
      await addEvaluations(store, EXPORT_ROWS);
      inspectors = await addInspectors(store, 64 + NEWCOMER_RUNS * NEWCOMERS_PER_RUN);
    } finally {
      await store.close();
    }
    server = await startServerProcess({
      DATA_DIR: dataDir,
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    });
    const url = server.url;
    const token = await tokenFor(url, 'ispettore@selvo.demo', 'Ispettore2024');
    const tokens = [await tokenFor(url, 'statistiche@selvo.demo', 'Statistiche2024'), token];

    // Inspectors log in from many phones: 64 of them, each from an address of its own among sixteen.
    const newcomers = inspectors.slice(64);
    inspectors = inspectors.slice(0, 64);
    const logins: Shot[] = inspectors.map((email, i) => ({
      path: '/api/login',
      body: json({ email, password: 'Ispettore2024' }),
      localAddress: `127.0.0.${2 + (i % 16)}`,
    }));
    const login = (i: number) => logins[i % logins.length] as Shot;
    // Warm: each user's first login pays the full password hash; a running server has long paid it.
    for (const email of inspectors) await tokenFor(url, email, 'Ispettore2024');
    if (runs('login')) print(name, 'login', await openLoop(url, RATE, SECONDS, login));

    const today = localDateTimeText(new Date()).replace('T', ' ');
    const evaluation = (photo: string, index: number): Shot => ({
      path: '/api/sendinspect',
      token,
      body: json({
        ivdate: today,
        scid: 1,
        scnid: 3,
        usid: 1,
        ivvalue: 2,
        ivnote: 'Una cassa chiusa per guasto',
        hyid: 1 + (index % 20),
        inid: 20,
        type_id: 3,
        quid: 1,
        images: [photo],
        critic: null,
        target: '3',
        ekey: `bench-${name}-${index % 400}`,
        sent: null,
        is_geo: true,
        isBlocker: 1,
        modid: 2,
      }),
    });
    for (const [label, bytes, key] of [
      ['sendinspect, 342 KB body', 256 * 1024, 'send-342k'],
      ['sendinspect, 4 MB body', 3 * 1024 * 1024, 'send-4m'],
    ] as const) {
      if (!runs(key)) continue;
      const photo = jpegShell(bytes).toString('base64');
      const shots = Array.from({ length: 400 }, (_, index) => evaluation(photo, index));
      const size = shots[0].body.length;
      print(
        name,
        `${label} (${Math.round(size / 1024)} KiB)`,
        await openLoop(url, RATE, SECONDS, (i) => shots[i % 400]),
      );
    }

    if (runs('login-4m')) {
      // The 4 MB sends at the process's ceiling: more are offered than it takes, 16 at a time, while logins
      // arrive at their own pace; beside them the same logins alone, in the same run.
      const photo = jpegShell(3 * 1024 * 1024).toString('base64');
      const shots = Array.from({ length: 400 }, (_, index) => evaluation(photo, index));
      const alone = await openLoop(url, 100, SECONDS, login);
      const [beside, sends] = await Promise.all([
        openLoop(url, 100, SECONDS, login),
        openLoop(url, RATE, SECONDS, (i) => shots[i % 400] as Shot, 16),
      ]);
      print(name, 'login alone, 100/s', alone);
      print(name, 'login beside 4 MB sends at their ceiling', beside);
      print(name, '  the 4 MB sends meanwhile (16 at once)', sends);
      console.log(
        `${''.padEnd(11)}  login p99 ${(beside.p99 / alone.p99).toFixed(2)}× alone, ${beside.p99.toFixed(1)} ms (goal ≤ 50 ms); ` +
          `${sends.statuses[200] ?? 0} sends of 4 MB taken`,
      );
      if (alone.errors > 0 || beside.errors > 0)
        failures.push(`${name}: logins beside 4 MB sends had errors`);
      if ((sends.statuses[200] ?? 0) === 0) failures.push(`${name}: no 4 MB send was taken`);
    }

    if (runs('flood')) {
      const photo = jpegShell(256 * 1024).toString('base64');
      const shots = Array.from({ length: 400 }, (_, index) => evaluation(photo, index));
      // The proofs their earlier good logins would have given them, made with the process's own secret.
      const proofs = new DeviceProofs(loadSigningSecret(dataDir, undefined));
      const figures = await loginFlood(
        url,
        newcomers,
        (email) => proofs.issue(email, Date.now()),
        (i) => shots[i % 400] as Shot,
      );
      const beside = (label: string, quiet: LoadResult, flooded: LoadResult) => {
        print(name, `${label}, quiet`, quiet);
        print(name, `${label}, beside ${FLOOD_PER_SECOND} wrong logins/s`, flooded);
        console.log(
          `${''.padEnd(11)}  ${label}: p50 ${(flooded.p50 / quiet.p50).toFixed(2)}×, p99 ${(flooded.p99 / quiet.p99).toFixed(2)}× the quiet run (goal ≤ 2×)`,
        );
        if (quiet.errors > 0 || flooded.errors > 0) failures.push(`${name}: ${label} had errors`);
      };
      beside('first logins', figures.quiet.first, figures.flood.first);
      beside('first logins with a device proof', figures.quiet.proven, figures.flood.proven);
      beside('sendinspect 342 KB', figures.quiet.send, figures.flood.send);
      const wrong = figures.flood.wrong;
      console.log(
        `${''.padEnd(11)}  (the flood: ${wrong.achieved.toFixed(0)}/s answered, statuses ${JSON.stringify(wrong.statuses)})`,
      );
      if ((wrong.statuses[401] ?? 0) === 0) failures.push(`${name}: the flood was not answered 401`);
    }

    const open = (ekey: string): Shot => ({ path: '/api/get-inspection', token, body: json({ ekey }) });
    if (runs('get-40m')) {
      const small = await sendThirtyAnswers(url, token, 256 * 1024, `bench-${name}-thirty-small`);
      print(
        name,
        `get-inspection 30×4 photos of 256 KB (${small.mb} MB)`,
        await openLoop(url, RATE, SECONDS, () => open(small.ekey), 8),
      );
    }
    if (!runs('get-720m') && !runs('heavy')) return;
    const large = await sendThirtyAnswers(url, token, 4.5 * 1024 * 1024, `bench-${name}-thirty-large`);
    if (runs('get-720m'))
      print(
        name,
        `get-inspection 30×4 photos of 4.5 MB (${large.mb} MB)`,
        await openLoop(url, RATE, SECONDS, () => open(large.ekey), 2),
      );
    if (!runs('heavy')) return;

    const heavy = await heavyWork(url, tokens, large.ekey, token, () => openLoop(url, RATE, SECONDS, login));
    print(name, 'login beside 4 exports + the 4.5 MB inspection', heavy.login);
    console.log(
      `${''.padEnd(11)}  (meanwhile: ${heavy.exports} workbooks of ${EXPORT_ROWS} rows, ${heavy.inspections} inspections served, ` +
        `peak server memory ${Math.round(server.peakMemory() / 1024 / 1024)} MB)`,
    );
  } finally {
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The cluster for the PostgreSQL half, and how to let it go. */
function postgresCluster(): { stop: () => void } | undefined {
  if (process.env.DATABASE_URL) return { stop: () => {} };
  const installed = existsSync('/usr/lib/postgresql') && readdirSync('/usr/lib/postgresql').length > 0;
  if (!installed) return undefined;
  const dir = mkdtempSync(join(tmpdir(), 'ispezioni-bench-postgres-'));
  process.env.DATABASE_URL = execFileSync('scripts/postgres_cluster.sh', ['start', dir], {
    encoding: 'utf8',
  }).trim();
  return { stop: () => execFileSync('scripts/postgres_cluster.sh', ['stop', dir]) };
}

const bare = await bareServer();
try {
  header();
  const baseline = await openLoop(bare.url, RATE, SECONDS, () => ({ path: '/', body: json({ ping: 1 }) }));
  baselineP99 = baseline.p99;
  print('baseline', 'bare node:http server, tiny body', baseline);
} finally {
  bare.stop();
}
if (!STORES || STORES.includes('sqlite')) await benchStore('SQLite', undefined);
const cluster = !STORES || STORES.includes('postgres') ? postgresCluster() : { stop: () => {} };
if (!cluster) console.log('PostgreSQL: skipped (not installed and no DATABASE_URL)');
else if (!STORES || STORES.includes('postgres')) {
  try {
    const database = await freshDatabase();
    try {
      await benchStore('PostgreSQL', database.url);
    } finally {
      await database.drop();
    }
  } finally {
    cluster.stop();
  }
}
console.log(
  `Goal: achieved = offered; p99 ≤ 50 ms for login and the 342 KB body; login p99 ≤ 200 ms beside the heavy work;\n` +
    `first logins and sends beside the wrong-login flood within 2× the quiet run.`,
);
if (failures.length > 0) {
  for (const failure of failures) console.error(`FAILED: ${failure}`);
  process.exit(1);
}
