// npm run bench:scale: on PostgreSQL, 1, 2 and 4 server processes side by side, each pinned to a core of its
// own (taskset), against one database, under a closed loop from load clients in processes of their own on
// other cores; the throughput of logins and of 342 KB sends, and how many times one process's it is. Each loop
// sends its four answers in turn, again and again: in "send" each time with a photo never sent before (each
// send writes its photo and deletes the one it replaces), in "resend" with the same photo each time, as a phone
// sends an answer again when the answer to the first did not reach it (the photo stored already stays).
// The throw-away cluster's processes are pinned to cores of their own as well (with DATABASE_URL given,
// that cluster is used as it is). Each phase runs SECONDS; the machine's load average is printed beside
// each figure, since the machine may be shared.
//
// Beside each figure, who was busy: the CPU of the servers (in all and per request), of the database's
// processes, of the load clients (the busiest one: a client near one core would be the ceiling), and of
// other processes on the cores given to ours; and what the database's connections were doing
// (pg_stat_activity, sampled). BENCH_ROUNDS (1) runs 1, 2, 4 processes that many times, alternately; the ratios
// are then those of the median rates.
//
// Cores: servers on 0–3, PostgreSQL on 4–9, clients on 10–14, one client per core (fewer cores: the same
// split, scaled down).

import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { localDateTimeText } from '../server/src/inspections/time.ts';
import { SERVER_SCHEMA } from '../server/src/migrations.ts';
import { openStore } from '../server/src/store/open.ts';
import { jpegShell } from '../server/test_support/jpeg_shell.ts';
import { addInspectors } from '../server/test_support/load_data.ts';
import { type ServerProcess, startServerProcess } from '../server/test_support/server_process.ts';
import { freshDatabase } from '../server/test_support/test_databases.ts';
import { tokenFor } from '../server/test_support/testing.ts';
import type { ClientInput, ClientOutput } from './server_bench/closed_loop_client.ts';
import { coreList, coreSeconds, meter, processSeconds, treeSeconds } from './server_bench/cpu_meter.ts';
import { describeWaits, sampleWaits, type WaitSample } from './server_bench/wait_sampler.ts';

const SECONDS = 8;
/** Closed loops in all, shared among the clients: 16 per server process at four. */
const LOOPS = 64;
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 1));
/** While working on one case: BENCH_PROCESSES=1 and BENCH_CASES=send (comma-separated) run only those. */
const PROCESSES = (process.env.BENCH_PROCESSES ?? '1,2,4').split(',').map(Number);
type Case = 'login' | 'send' | 'resend';
const CASES = (process.env.BENCH_CASES ?? 'login,send,resend')
  .split(',')
  .map((item) => item.trim()) as Case[];
const SECRET = 'bench-scale-secret-of-at-least-forty-characters';
/** The id of the first of the stores the benchmark adds, one per loop. */
const FIRST_STORE = 1001;
const CLIENT = fileURLToPath(new URL('./server_bench/closed_loop_client.ts', import.meta.url));

const cores = availableParallelism();
const share = (from: number, to: number) => {
  const first = Math.floor((from * cores) / 15);
  const last = Math.max(first, Math.floor((to * cores) / 15) - 1);
  return `${first}-${last}`;
};
const SERVER_CORES = Array.from({ length: 4 }, (_, i) => String(Math.floor((i * cores) / 15)));
const DATABASE_CORES = share(4, 10);
const CLIENT_CORES = coreList(share(10, 15));
const CLIENTS = CLIENT_CORES.length;

const failures: string[] = [];
const load = () => loadavg()[0]?.toFixed(1) ?? '?';

function cluster(): { url: string; postmaster?: number; stop: () => void } {
  if (process.env.DATABASE_URL) {
    console.log('PostgreSQL: the cluster at DATABASE_URL, not pinned, its CPU not measured');
    return { url: process.env.DATABASE_URL, stop: () => {} };
  }
  const dir = mkdtempSync(join(tmpdir(), 'ispezioni-scale-postgres-'));
  const url = execFileSync('scripts/postgres_cluster.sh', ['start', dir], { encoding: 'utf8' }).trim();
  // Connections are forked from the postmaster and inherit its cores.
  const postmaster = readFileSync(join(dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0] as string;
  execFileSync('taskset', ['-a', '-p', '-c', DATABASE_CORES, postmaster], { stdio: 'ignore' });
  const settings = readFileSync(join(dir, 'options'), 'utf8').trim();
  console.log(`PostgreSQL: a throw-away cluster on cores ${DATABASE_CORES} (${settings})`);
  return {
    url,
    postmaster: Number(postmaster),
    stop: () => execFileSync('scripts/postgres_cluster.sh', ['stop', dir]),
  };
}

/** Who used the CPU during a phase, in cores (seconds of CPU per second). */
type Busy = {
  servers: number;
  busiestServer: number;
  database: number;
  clients: number;
  busiestClient: number;
  /** CPU of other processes on the cores given to the servers, to the database and to the clients. */
  others: { servers: number; database: number; clients: number };
  waits?: WaitSample;
};

/** Starts the readings of a phase; the clients report their own CPU. */
async function watch(servers: ServerProcess[], postmaster: number | undefined, databaseName: string) {
  const perServer = servers.map((server) => meter(() => processSeconds(server.pid)));
  const database = postmaster === undefined ? () => 0 : meter(() => treeSeconds(postmaster));
  const serverCores = meter(() => coreSeconds(coreList(SERVER_CORES.slice(0, servers.length).join(','))));
  const databaseCores = meter(() => coreSeconds(coreList(DATABASE_CORES)));
  const clientCores = meter(() => coreSeconds(CLIENT_CORES));
  const waits = await sampleWaits(db.url, databaseName);
  return async (clients: ClientOutput[]): Promise<Busy> => {
    const each = perServer.map((stop) => stop());
    const databaseUsed = database();
    const clientUsed = clients.map((c) => c.cpuSeconds / SECONDS);
    const servers = each.reduce((a, b) => a + b, 0);
    const clientsInAll = clientUsed.reduce((a, b) => a + b, 0);
    return {
      servers,
      busiestServer: Math.max(...each),
      database: databaseUsed,
      clients: clientsInAll,
      busiestClient: Math.max(...clientUsed),
      // What else those cores did was not ours (this process and the sampler run on none of them).
      others: {
        servers: Math.max(0, serverCores() - servers),
        database: Math.max(0, databaseCores() - databaseUsed),
        clients: Math.max(0, clientCores() - clientsInAll),
      },
      waits: await waits(),
    };
  };
}

async function runClients(
  urls: string[],
  shots: ClientInput['shots'],
  photo?: { base64: string; fresh: boolean },
): Promise<{
  outputs: ClientOutput[];
  completed: number;
  errors: number;
  statuses: Record<number, number>;
  p50: number;
  p99: number;
  rate: number;
}> {
  const dir = mkdtempSync(join(tmpdir(), 'ispezioni-scale-client-'));
  try {
    const outputs = await Promise.all(
      Array.from({ length: CLIENTS }, (_, c) => {
        // Each client takes its own share of the loops, so no two loops share a user and an address.
        // The loops go round the servers by their index among all, so each server has as many.
        const mine = shots
          .map((shot, i) => ({ ...shot, server: i % urls.length }))
          .filter((_, i) => i % CLIENTS === c);
        const input: ClientInput = {
          urls,
          seconds: SECONDS,
          connections: mine.length,
          shots: mine,
          photo: photo?.base64,
          ...(photo?.fresh ? { freshPhotos: { client: c } } : {}),
        };
        const file = join(dir, `client-${c}.json`);
        writeFileSync(file, JSON.stringify(input));
        return new Promise<ClientOutput>((resolve, reject) => {
          const child = spawn('taskset', ['-c', String(CLIENT_CORES[c]), process.execPath, CLIENT], {
            env: { ...process.env, BENCH_CLIENT: file },
            stdio: ['ignore', 'pipe', 'inherit'],
          });
          let out = '';
          child.stdout.on('data', (chunk) => {
            out += chunk;
          });
          child.once('exit', (code) => {
            if (code !== 0) reject(new Error(`a load client exited with ${code}`));
            else resolve(JSON.parse(out) as ClientOutput);
          });
        });
      }),
    );
    const completed = outputs.reduce((sum, o) => sum + o.completed, 0);
    const errors = outputs.reduce((sum, o) => sum + o.errors, 0);
    const statuses: Record<number, number> = {};
    for (const o of outputs)
      for (const [k, v] of Object.entries(o.statuses)) statuses[Number(k)] = (statuses[Number(k)] ?? 0) + v;
    return {
      outputs,
      completed,
      errors,
      statuses,
      p50: Math.max(...outputs.map((o) => o.p50)),
      p99: Math.max(...outputs.map((o) => o.p99)),
      rate: completed / SECONDS,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const db = cluster();
let database: Awaited<ReturnType<typeof freshDatabase>> | undefined;
const dirs: string[] = [];
try {
  process.env.DATABASE_URL = db.url;
  database = await freshDatabase();
  const seedDir = mkdtempSync(join(tmpdir(), 'ispezioni-scale-'));
  dirs.push(seedDir);
  const store = await openStore({
    plan: SERVER_SCHEMA,
    dataDir: seedDir,
    databaseUrl: database.url,
    now: new Date(),
  });
  let inspectors: string[];
  try {
    inspectors = await addInspectors(store, 64);
    // A store of its own for each loop: in the field one inspector inspects a store at a time, sending its
    // answers one after the other, so sends to one store do not come all at once.
    await store.transaction(async (tx) => {
      for (let i = 0; i < LOOPS; i++)
        await tx.run(
          `INSERT INTO stores (id, hyname, area_id, type_id, manager_email, created_at, updated_at)
           SELECT ?, hyname || ' ' || ?, area_id, type_id, manager_email, created_at, updated_at FROM stores WHERE id = 1`,
          [FIRST_STORE + i, String(i)],
        );
    });
  } finally {
    await store.close();
  }
  const loops = LOOPS;
  const logins: ClientInput['shots'] = Array.from({ length: loops }, (_, i) => ({
    path: '/api/login',
    bodies: [JSON.stringify({ email: inspectors[i % inspectors.length], password: 'Ispettore2024' })],
    localAddress: `127.0.${1 + Math.floor(i / 16)}.${1 + (i % 16)}`,
  }));
  const today = localDateTimeText(new Date()).replace('T', ' ');
  const photo = jpegShell(256 * 1024).toString('base64');
  const sendsFor = (token: string): ClientInput['shots'] =>
    Array.from({ length: loops }, (_, i) => ({
      path: '/api/sendinspect',
      token,
      bodies: Array.from({ length: 4 }, (_, k) =>
        JSON.stringify({
          ivdate: today,
          scid: 1,
          scnid: 3,
          usid: 1,
          ivvalue: 2,
          ivnote: 'Una cassa chiusa per guasto',
          hyid: FIRST_STORE + i,
          inid: 20,
          type_id: 3,
          quid: 1,
          images: ['@PHOTO@'],
          critic: null,
          target: '3',
          ekey: `scale-${i}-${k}`,
          sent: null,
          is_geo: true,
          isBlocker: 1,
          modid: 2,
        }),
      ),
    }));

  const databaseName = new URL(database.url).pathname.slice(1);
  console.log(
    `${'processes'.padEnd(10)}${'what'.padEnd(7)}${'per s'.padStart(7)}${'× one'.padStart(7)}${'p99 ms'.padStart(8)}${'load'.padStart(6)}` +
      ` | cores used: ${'servers'.padStart(7)}${'busiest'.padStart(8)}${'ms/req'.padStart(7)}${'database'.padStart(9)}` +
      `${'clients'.padStart(8)}${'busiest'.padStart(8)}  others on: ${'servers'.padStart(7)}${'database'.padStart(9)}${'clients'.padStart(8)}`,
  );
  const perCount = () => new Map<number, number[]>(PROCESSES.map((count) => [count, []]));
  const rates: Record<Case, Map<number, number[]>> = {
    login: perCount(),
    send: perCount(),
    resend: perCount(),
  };
  // How much of its core each server process had: what others took from the servers' cores, none of them had.
  const shares: Record<Case, Map<number, number[]>> = {
    login: perCount(),
    send: perCount(),
    resend: perCount(),
  };
  for (let round = 0; round < ROUNDS; round++) {
    let one: Record<Case, number> | undefined;
    for (const count of PROCESSES) {
      const servers: ServerProcess[] = [];
      try {
        for (let i = 0; i < count; i++) {
          const dir = mkdtempSync(join(tmpdir(), 'ispezioni-scale-'));
          dirs.push(dir);
          servers.push(
            await startServerProcess(
              { DATA_DIR: dir, DATABASE_URL: database.url, JWT_SECRET: SECRET },
              { cores: SERVER_CORES[i] as string },
            ),
          );
        }
        const urls = servers.map((server) => server.url);
        // Each process has checked each user's password once, as a running server long has.
        for (const url of urls)
          await Promise.all(inspectors.map((email) => tokenFor(url, email, 'Ispettore2024')));
        const token = await tokenFor(urls[0] as string, 'ispettore@selvo.demo', 'Ispettore2024');
        const phase = async (what: Case) => {
          const stop = await watch(servers, db.postmaster, databaseName);
          const result =
            what === 'login'
              ? await runClients(urls, logins)
              : await runClients(urls, sendsFor(token), { base64: photo, fresh: what === 'send' });
          const busy = await stop(result.outputs);
          const loadNow = load();
          if (result.errors > 0)
            failures.push(
              `${count} processes, ${what}: ${result.errors} errors ${JSON.stringify(result.statuses)}`,
            );
          return { result, busy, loadNow };
        };
        const phases = new Map<Case, Awaited<ReturnType<typeof phase>>>();
        for (const what of CASES) phases.set(what, await phase(what));
        one ??= {
          login: phases.get('login')?.result.rate ?? Number.NaN,
          send: phases.get('send')?.result.rate ?? Number.NaN,
          resend: phases.get('resend')?.result.rate ?? Number.NaN,
        };
        for (const [what, { result, busy, loadNow }] of phases) {
          const ratio = result.rate / one[what];
          rates[what].get(count)?.push(result.rate);
          shares[what].get(count)?.push(busy.servers / count);
          const f = (value: number, width: number, digits = 2) => value.toFixed(digits).padStart(width);
          console.log(
            `${(what === CASES[0] ? String(count) : '').padEnd(10)}${what.padEnd(7)}${f(result.rate, 7, 0)}${f(ratio, 7)}` +
              `${f(result.p99, 8, 1)}${loadNow.padStart(6)} | ${''.padStart(11)}${f(busy.servers, 8)}${f(busy.busiestServer, 8)}` +
              `${f((busy.servers * 1000) / Math.max(1, result.rate), 7)}${f(busy.database, 9)}${f(busy.clients, 8)}` +
              `${f(busy.busiestClient, 8)}${''.padStart(12)}${f(busy.others.servers, 7)}${f(busy.others.database, 9)}${f(busy.others.clients, 8)}`,
          );
          if (busy.waits)
            console.log(
              `${''.padEnd(17)}database: ${describeWaits(busy.waits)}; log ${(busy.waits.walBytes / 1024 / Math.max(1, result.completed)).toFixed(0)} KB per request`,
            );
        }
      } finally {
        await Promise.all(servers.map((server) => server.stop()));
      }
    }
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
  for (const what of CASES) {
    const rate = (count: number) => median(rates[what].get(count) ?? []);
    const had = PROCESSES.map(
      (count) => `${count}: ${median(shares[what].get(count) ?? []).toFixed(2)}`,
    ).join(', ');
    console.log(
      `${what}: 2 processes ${(rate(2) / rate(1)).toFixed(2)} × one, 4 processes ${(rate(4) / rate(1)).toFixed(2)} × one` +
        (ROUNDS > 1
          ? ` (the median rates of ${ROUNDS} rounds: ${PROCESSES.map((n) => rate(n).toFixed(0)).join(', ')}/s)`
          : '') +
        `; each server process had of its core: ${had}`,
    );
  }
  console.log(
    `CPU in cores: servers on ${SERVER_CORES.join(',')} (one each), database on ${DATABASE_CORES} (${coreList(DATABASE_CORES).length}), ` +
      `${CLIENTS} clients on ${CLIENT_CORES.join(',')} (one each); "others on": other processes of the machine on those cores.`,
  );
  console.log('Goal: 2 processes ≥ 1.9 × one, 4 processes ≥ 3.2 × one, for logins and for sends.');
} finally {
  await database?.drop();
  db.stop();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
}
if (failures.length > 0) {
  for (const failure of failures) console.error(`FAILED: ${failure}`);
  process.exit(1);
}
