// npm run bench:faults: the reference server in a process of its own on a throw-away PostgreSQL cluster
// (scripts/postgres_cluster.sh, durable), under six workers that log in and send one after the other. First a
// quiet stretch; then the cluster restarted, killed for 20 s and started again, frozen for 20 s and let go.
// Prints, for each fault, how long after the database's return the first request succeeded again, beside the
// quiet p50/p99 of the same requests, with the load average. Fails (exit 1) when the process died, an answer
// was neither 200 nor 503, or an acknowledged send is not in the database.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Load, startLoad, storedSends } from '../server/test_support/send_load.ts';
import { type ServerProcess, startServerProcess } from '../server/test_support/server_process.ts';
import { tokenFor } from '../server/test_support/testing.ts';

const DOWN_MS = 20_000;
const QUIET_MS = 5_000;

const clusterDir = mkdtempSync(join(tmpdir(), 'ispezioni-bench-faults-pg-'));
const dataDir = mkdtempSync(join(tmpdir(), 'ispezioni-bench-faults-'));
const cluster = (command: string, ...rest: string[]) =>
  execFileSync('scripts/postgres_cluster.sh', [command, clusterDir, ...rest], { encoding: 'utf8' }).trim();
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

/** Milliseconds from `since` to the first successful answer that was asked for after it. */
async function firstSuccessAfter(load: Load, since: number): Promise<number> {
  const limit = Date.now() + 60_000;
  for (;;) {
    const found = load.answers.find((answer) => answer.at - answer.ms >= since && answer.status === 200);
    if (found) return found.at - since;
    if (Date.now() > limit) throw new Error('no successful answer within 60 s of the database coming back');
    await pause(20);
  }
}

let server: ServerProcess | undefined;
let failed = false;
try {
  const url = cluster('start', 'durable');
  server = await startServerProcess({ DATA_DIR: dataDir, DATABASE_URL: url });
  const token = await tokenFor(server.url, 'ispettore@selvo.demo', 'Ispettore2024');
  const load = startLoad(server.url, token, 6);
  const rows: string[][] = [];
  const row = (name: string, ms: number, seen: Load['answers']) => {
    const unavailable = seen.filter((answer) => answer.status === 503).length;
    rows.push([name, ms.toFixed(0), String(unavailable), loadavg()[0]?.toFixed(1) ?? '']);
  };
  try {
    await pause(QUIET_MS);
    const quiet = load.answers.filter((answer) => answer.status === 200);
    const quietAll = quiet.map((answer) => answer.ms);
    console.log(
      `quiet: ${quiet.length} answers in ${QUIET_MS / 1000} s, p50 ${percentile(quietAll, 50)} ms, ` +
        `p99 ${percentile(quietAll, 99)} ms (load average ${loadavg()[0]?.toFixed(1)})`,
    );
    const fault = async (name: string, down: () => void, up: () => void, holdMs: number) => {
      const from = load.answers.length;
      down();
      if (holdMs > 0) await pause(holdMs);
      up();
      const back = Date.now();
      const ms = await firstSuccessAfter(load, back);
      row(name, ms, load.answers.slice(from));
      await pause(2_000);
    };
    await fault(
      'restart',
      () => cluster('restart'),
      () => {},
      0,
    );
    await fault(
      'killed for 20 s',
      () => cluster('kill'),
      () => cluster('revive'),
      DOWN_MS,
    );
    await fault(
      'frozen for 20 s',
      () => cluster('freeze'),
      () => cluster('thaw'),
      DOWN_MS,
    );
  } finally {
    await load.stop();
  }
  console.log(
    `\n${'fault'.padEnd(18)}${'answered again after (ms)'.padStart(27)}${'503 answers'.padStart(13)}${'load avg'.padStart(10)}`,
  );
  for (const [name, ms, unavailable, average] of rows)
    console.log(`${name?.padEnd(18)}${ms?.padStart(27)}${unavailable?.padStart(13)}${average?.padStart(10)}`);

  const alive = (() => {
    try {
      process.kill(server.pid, 0);
      return true;
    } catch {
      return false;
    }
  })();
  const other = [...load.statuses.keys()].filter((status) => status !== 200 && status !== 503);
  const { missing } = await storedSends(url, load.acknowledged);
  console.log(
    `\n${load.acknowledged.length} sends acknowledged, ${missing.length} missing; process alive: ${alive}; ` +
      `answers: ${JSON.stringify(Object.fromEntries(load.statuses))}`,
  );
  if (!alive || other.length > 0 || missing.length > 0) failed = true;
} catch (error) {
  console.error(error);
  failed = true;
} finally {
  await server?.stop();
  execFileSync('scripts/postgres_cluster.sh', ['thaw', clusterDir]);
  execFileSync('scripts/postgres_cluster.sh', ['stop', clusterDir]);
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
