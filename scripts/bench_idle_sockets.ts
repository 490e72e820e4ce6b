// npm run bench:sockets: the reference server in a process of its own (SQLite, default connection caps), and
// logins on fresh connections from 127.0.0.1, first on a quiet server, then while 20,000 idle sockets are held
// open from 40 other loopback addresses (by three helper processes: one process may not open that many files
// here), each socket opened again as soon as the server closes it. Prints p50/p99 of both runs and their ratio,
// with the load average; fails (exit 1) when a login was not answered 200 or the sockets did not get opened.
//
// BENCH_IDLE_SOCKETS (20000) and BENCH_LOGINS (300) change the sizes.

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServerProcess } from '../server/test_support/server_process.ts';

const SOCKETS = Number(process.env.BENCH_IDLE_SOCKETS ?? 20_000);
const LOGINS = Number(process.env.BENCH_LOGINS ?? 300);
const HELPERS = 3;
const ADDRESSES = 40;
const BODY = JSON.stringify({ email: 'ispettore@selvo.demo', password: 'Ispettore2024' });

/** A helper: holds `count` sockets to the port, from 127.0.0.(first…), and reports how many are open. */
async function holdSockets(port: number, first: number, count: number): Promise<void> {
  let open = 0;
  let connects = 0;
  let ended = false;
  const one = (index: number) => {
    if (ended) return;
    const socket = connect({
      port,
      host: '127.0.0.1',
      localAddress: `127.0.0.${2 + ((first + index) % ADDRESSES)}`,
    });
    let counted = false;
    socket.on('connect', () => {
      counted = true;
      open++;
      connects++;
    });
    socket.on('error', () => {});
    socket.on('close', () => {
      if (counted) open--;
      // Opened again a moment later: the crowd stays as large as it was.
      setTimeout(() => one(index), 50);
    });
  };
  for (let i = 0; i < count; i++) {
    one(i);
    if (i % 500 === 499) await new Promise((resolve) => setImmediate(resolve));
  }
  const report = setInterval(() => process.stdout.write(`open ${open} ${connects}\n`), 200);
  process.once('SIGTERM', () => {
    ended = true;
    clearInterval(report);
    process.exit(0);
  });
}

/** One login on a connection of its own, as a phone that has just come online; its time in ms, or its failure. */
function login(port: number): Promise<number | string> {
  const started = performance.now();
  return new Promise((resolve) => {
    const asked = request(
      {
        host: '127.0.0.1',
        port,
        path: '/api/login',
        method: 'POST',
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(BODY) },
        timeout: 30_000,
      },
      (response) => {
        response.resume();
        response.once('end', () =>
          resolve(
            response.statusCode === 200 ? performance.now() - started : `status ${response.statusCode}`,
          ),
        );
      },
    );
    asked.on('timeout', () => asked.destroy(new Error('no answer in 30 s')));
    asked.on('error', (error) => resolve(error.message));
    asked.end(BODY);
  });
}

async function logins(port: number): Promise<{ p50: number; p99: number; failures: string[] }> {
  const times: number[] = [];
  const failures: string[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: 4 }, async () => {
      while (next++ < LOGINS) {
        const outcome = await login(port);
        if (typeof outcome === 'number') times.push(outcome);
        else failures.push(outcome);
      }
    }),
  );
  times.sort((a, b) => a - b);
  const at = (p: number) => times[Math.min(times.length - 1, Math.ceil(p * times.length) - 1)] ?? Number.NaN;
  return { p50: at(0.5), p99: at(0.99), failures };
}

if (process.argv[2] === 'hold') {
  await holdSockets(Number(process.argv[3]), Number(process.argv[4]), Number(process.argv[5]));
} else {
  const dataDir = mkdtempSync(join(tmpdir(), 'ispezioni-bench-sockets-'));
  const helpers: ChildProcess[] = [];
  let failed = false;
  const server = await startServerProcess({ DATA_DIR: dataDir });
  try {
    const port = Number(new URL(server.url).port);
    await logins(port); // warms the password check's cache and the statements
    const quiet = await logins(port);
    const quietLoad = loadavg()[0] ?? 0;

    const open = new Array<number>(HELPERS).fill(0);
    const connects = new Array<number>(HELPERS).fill(0);
    const share = Math.ceil(SOCKETS / HELPERS);
    for (let h = 0; h < HELPERS; h++) {
      const helper = spawn(
        process.execPath,
        [fileURLToPath(import.meta.url), 'hold', String(port), String(h * share), String(share)],
        { stdio: ['ignore', 'pipe', 'inherit'] },
      );
      helper.stdout?.on('data', (chunk: Buffer) => {
        const last = /open (\d+) (\d+)\s*$/.exec(chunk.toString());
        if (last) {
          open[h] = Number(last[1]);
          connects[h] = Number(last[2]);
        }
      });
      helpers.push(helper);
    }
    const sum = (counts: number[]) => counts.reduce((all, n) => all + n, 0);
    const limit = Date.now() + 60_000;
    while (sum(connects) < SOCKETS && Date.now() < limit)
      await new Promise((resolve) => setTimeout(resolve, 200));
    // The server takes the last of them in from its queue of connections a few seconds after the clients see
    // them opened.
    await new Promise((resolve) => setTimeout(resolve, 5_000));
    const opened = sum(connects);
    const held = sum(open);
    const crowded = await logins(port);
    const crowdedLoad = loadavg()[0] ?? 0;
    const heldAfter = sum(open);
    const reopened = sum(connects) - opened;

    const line = (name: string, run: { p50: number; p99: number; failures: string[] }, load: number) =>
      console.log(
        `${name.padEnd(34)}${run.p50.toFixed(1).padStart(9)}${run.p99.toFixed(1).padStart(9)}` +
          `${String(run.failures.length).padStart(10)}${(run.p99 / quiet.p99).toFixed(1).padStart(9)}×${load.toFixed(1).padStart(10)}`,
      );
    console.log(
      `${LOGINS} logins, 4 at a time, each on a new connection\n\n${'run'.padEnd(34)}${'p50 ms'.padStart(9)}` +
        `${'p99 ms'.padStart(9)}${'failures'.padStart(10)}${'p99/quiet'.padStart(10)}${'load avg'.padStart(10)}`,
    );
    line('quiet', quiet, quietLoad);
    line(`${SOCKETS.toLocaleString('en')} idle sockets held open`, crowded, crowdedLoad);
    console.log(
      `\n${opened} idle sockets opened before the logins; open on the clients' side ${held} when the logins began, ` +
        `${heldAfter} when they ended; ${reopened} opened again meanwhile after the server closed them`,
    );
    const failures = [...quiet.failures, ...crowded.failures];
    if (failures.length > 0) console.log(`failures: ${[...new Set(failures)].join('; ')}`);
    if (failures.length > 0 || opened < SOCKETS) failed = true;
  } catch (error) {
    console.error(error);
    failed = true;
  } finally {
    for (const helper of helpers) helper.kill('SIGTERM');
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  process.exit(failed ? 1 : 0);
}
