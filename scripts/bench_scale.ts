// npm run bench:scale: on PostgreSQL, 1, 2 and 4 server processes side by side, each pinned to a core of its
// own (taskset), against one database, under a closed loop from load clients in processes of their own on
// other cores; the throughput of logins and of 342 KB sends, and how many times one process's it is.
// The throw-away cluster's processes are pinned to cores of their own as well (with DATABASE_URL given,
// that cluster is used as it is). Each phase runs SECONDS; the machine's load average is printed beside
// each figure, since the machine may be shared.
//
// Cores: servers on 0–3, PostgreSQL on 4–9, clients on 10–14 (fewer cores: the same split, scaled down).

import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { localDateTimeText } from '../server/src/inspections/time.ts';
import { openStore } from '../server/src/store/open.ts';
import { jpegShell } from '../server/test_support/jpeg_shell.ts';
import { addInspectors } from '../server/test_support/load_data.ts';
import { type ServerProcess, startServerProcess } from '../server/test_support/server_process.ts';
import { freshDatabase } from '../server/test_support/test_databases.ts';
import { tokenFor } from '../server/test_support/testing.ts';
import type { ClientInput, ClientOutput } from './server_bench/closed_loop_client.ts';

const SECONDS = 8;
const CLIENTS = 4;
const CONNECTIONS_PER_CLIENT = 16;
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
const CLIENT_CORES = share(10, 15);

const failures: string[] = [];
const load = () => loadavg()[0]?.toFixed(1) ?? '?';

function cluster(): { url: string; stop: () => void } {
  if (process.env.DATABASE_URL) {
    console.log('PostgreSQL: the cluster at DATABASE_URL, not pinned');
    return { url: process.env.DATABASE_URL, stop: () => {} };
  }
  const dir = mkdtempSync(join(tmpdir(), 'ispezioni-scale-postgres-'));
  const url = execFileSync('scripts/postgres_cluster.sh', ['start', dir], { encoding: 'utf8' }).trim();
  // Connections are forked from the postmaster and inherit its cores.
  const postmaster = readFileSync(join(dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0] as string;
  execFileSync('taskset', ['-a', '-p', '-c', DATABASE_CORES, postmaster], { stdio: 'ignore' });
  console.log(`PostgreSQL: a throw-away cluster on cores ${DATABASE_CORES}`);
  return { url, stop: () => execFileSync('scripts/postgres_cluster.sh', ['stop', dir]) };
}

async function runClients(
  urls: string[],
  shots: ClientInput['shots'],
  photo?: string,
): Promise<ClientOutput & { rate: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'ispezioni-scale-client-'));
  try {
    const outputs = await Promise.all(
      Array.from({ length: CLIENTS }, (_, c) => {
        // Each client takes its own share of the loops, so no two loops share a user and an address.
        const mine = shots.filter((_, i) => i % CLIENTS === c);
        const input: ClientInput = {
          urls,
          seconds: SECONDS,
          connections: CONNECTIONS_PER_CLIENT,
          shots: mine,
          photo,
        };
        const file = join(dir, `client-${c}.json`);
        writeFileSync(file, JSON.stringify(input));
        return new Promise<ClientOutput>((resolve, reject) => {
          const child = spawn('taskset', ['-c', CLIENT_CORES, process.execPath, CLIENT], {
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
  const store = await openStore({ dataDir: seedDir, databaseUrl: database.url, now: new Date() });
  let inspectors: string[];
  try {
    inspectors = await addInspectors(store, 64);
    // A store of its own for each loop: in the field one inspector inspects a store at a time, sending its
    // answers one after the other, so sends to one store do not come all at once.
    await store.transaction(async (tx) => {
      for (let i = 0; i < CLIENTS * CONNECTIONS_PER_CLIENT; i++)
        await tx.run(
          `INSERT INTO stores (id, hyname, area_id, type_id, manager_email, created_at, updated_at)
           SELECT ?, hyname || ' ' || ?, area_id, type_id, manager_email, created_at, updated_at FROM stores WHERE id = 1`,
          [FIRST_STORE + i, String(i)],
        );
    });
  } finally {
    await store.close();
  }
  const loops = CLIENTS * CONNECTIONS_PER_CLIENT;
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

  console.log(
    `${'processes'.padEnd(10)}${'login/s'.padStart(9)}${'× one'.padStart(7)}${'p99 ms'.padStart(8)}${'load'.padStart(6)}` +
      `${'sends/s'.padStart(10)}${'× one'.padStart(7)}${'p99 ms'.padStart(8)}${'load'.padStart(6)}`,
  );
  let one: { login: number; send: number } | undefined;
  for (const count of [1, 2, 4]) {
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
      const login = await runClients(urls, logins);
      const loginLoad = load();
      const send = await runClients(urls, sendsFor(token), photo);
      const sendLoad = load();
      for (const [what, result] of [
        ['login', login],
        ['send', send],
      ] as const)
        if (result.errors > 0)
          failures.push(
            `${count} processes, ${what}: ${result.errors} errors ${JSON.stringify(result.statuses)}`,
          );
      one ??= { login: login.rate, send: send.rate };
      console.log(
        `${String(count).padEnd(10)}${login.rate.toFixed(0).padStart(9)}${(login.rate / one.login).toFixed(2).padStart(7)}` +
          `${login.p99.toFixed(1).padStart(8)}${loginLoad.padStart(6)}${send.rate.toFixed(0).padStart(10)}` +
          `${(send.rate / one.send).toFixed(2).padStart(7)}${send.p99.toFixed(1).padStart(8)}${sendLoad.padStart(6)}`,
      );
    } finally {
      await Promise.all(servers.map((server) => server.stop()));
    }
  }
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
