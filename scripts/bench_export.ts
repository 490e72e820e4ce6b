// npm run bench:export: the statistics workbook of 20,000, 100,000 and 300,000 evaluations asked of the
// server (a process of its own, on SQLite, logged in to as the office does) and read to its last byte, beside
// a bare exceljs streaming writer of the same workbook from the same file and the same statement in a process
// of its own (the baseline, scripts/server_bench/bare_workbook.ts), and beside the same writer with no styles
// (the floor of exceljs' own writing). Baseline, floor and server take turns, three rounds, all three on the
// same cores and this process on the others; the server writes the workbook a second time right after the
// first. Prints for each: time, processor time, peak resident memory (the server's whole process, its memory
// before the request beside it), the bytes, the load average; the time the database reading alone takes; and
// how long the server took to answer other requests meanwhile. Exits non-zero when a workbook was not
// delivered whole.
// Usage: node scripts/bench_export.ts [largest row count] [rounds]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { findLogin } from '../server/src/auth/users.ts';
import { checklistQuery } from '../server/src/export/checklist_repository.ts';
import { SERVER_SCHEMA } from '../server/src/migrations.ts';
import { openStore } from '../server/src/store/open.ts';
import { DATABASE_FILE } from '../server/src/store/sqlite_store.ts';
import { addEvaluations } from '../server/test_support/load_data.ts';
import { startServerProcess } from '../server/test_support/server_process.ts';
import { postJson, tokenFor } from '../server/test_support/testing.ts';

const largest = Math.min(Number(process.argv[2] ?? 300_000), 300_000);
const rounds = Math.max(1, Math.min(Number(process.argv[3] ?? 3), 10));
const sizes = [20_000, 100_000, 300_000].filter((n) => n <= largest);
const BARE = join(import.meta.dirname, 'server_bench', 'bare_workbook.ts');
const FROM = '2026-01-01';
const TO = '2026-01-31';
const EMAIL = 'statistiche@selvo.demo';

// The workbook's writers on the last four cores (fewer machines: the last half), this process and its
// requests on the others, so the client reading the workbook does not take the writers' processor.
const cores = availableParallelism();
const writers = Math.max(1, Math.min(4, Math.floor(cores / 2)));
const WRITER_CORES = `${cores - writers}-${cores - 1}`;
const CLIENT_CORES = `0-${cores - writers - 1}`;
if (cores > 1)
  execFileSync('taskset', ['-a', '-p', '-c', CLIENT_CORES, String(process.pid)], { stdio: 'ignore' });

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const load = () => `load ${loadavg()[0]?.toFixed(2)}`;
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
};

/** The processor time a process has had so far, all its threads, in milliseconds (Linux). */
function processorMs(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  // utime and stime, fields 14 and 15 of the line, in clock ticks of 10 ms.
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

type Bare = { rows: number; bytes: number; ms: number; cpuMs: number; readMs: number; peakBytes: number };

function bare(mode: 'same' | 'unstyled', file: string, statement: string): Bare & { load: string } {
  const result = JSON.parse(
    execFileSync('taskset', ['-c', WRITER_CORES, process.execPath, BARE, mode, file, statement], {
      encoding: 'utf8',
    }),
  ) as Bare;
  return { ...result, load: load() };
}

/** Every byte of the workbook, counted as it comes; the first two must be a ZIP's "PK". */
async function download(url: string, token: string): Promise<{ bytes: number; ms: number }> {
  const started = performance.now();
  const answer = await fetch(`${url}/api/export-checklist`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ dal: FROM, al: TO, area_id: [], hy_id: [], type_id: [] }),
  });
  if (answer.status !== 200 || !answer.body) throw new Error(`the workbook was refused: ${answer.status}`);
  let bytes = 0;
  let head = '';
  const reader = answer.body.getReader();
  for (let part = await reader.read(); !part.done; part = await reader.read()) {
    if (bytes === 0) head = Buffer.from(part.value.subarray(0, 2)).toString('latin1');
    bytes += part.value.length;
  }
  if (head !== 'PK') throw new Error('the answer is not a workbook');
  return { bytes, ms: performance.now() - started };
}

/** Another request, one after the other, for as long as `running`: how long each took, in milliseconds. */
async function otherRequests(url: string, token: string, running: () => boolean): Promise<number[]> {
  const times: number[] = [];
  while (running() && times.length < 10_000) {
    const started = performance.now();
    const answer = await postJson(url, '/api/areas', { modid: 2 }, token);
    if (answer.status !== 200) throw new Error(`another request failed meanwhile: ${answer.status}`);
    times.push(performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return times;
}

let failed = false;
console.log(
  `${rounds} rounds; writers on cores ${WRITER_CORES}, client on ${CLIENT_CORES}; load average at the start: ` +
    loadavg()
      .map((l) => l.toFixed(2))
      .join(' '),
);
for (const count of sizes) {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-export-'));
  try {
    const store = await openStore({ plan: SERVER_SCHEMA, dataDir, now: new Date() });
    let statement: string;
    try {
      await addEvaluations(store, count);
      const login = await findLogin(store, EMAIL);
      if (!login) throw new Error(`no ${EMAIL} in the demo data`);
      const { sql, params } = checklistQuery(login.user, {
        from: FROM,
        to: TO,
        areas: [],
        stores: [],
        types: [],
      });
      const filters = {
        from: FROM,
        to: TO,
        areas: [],
        stores: [],
        types: [],
        user: login.user.name,
        madeAt: '',
      };
      statement = JSON.stringify({ sql, params, filters: { ...filters, madeAt: `${TO}T12:00:00` } });
    } finally {
      await store.close();
    }
    const file = join(dataDir, DATABASE_FILE);
    console.log(`${count} evaluations:`);
    const server: { ms: number; cpuMs: number; peak: number }[] = [];
    const again: { ms: number; cpuMs: number; peak: number }[] = [];
    const baseline: Bare[] = [];
    const floor: Bare[] = [];
    for (let round = 1; round <= rounds; round++) {
      const same = bare('same', file, statement);
      if (same.rows !== count) throw new Error(`the baseline wrote ${same.rows} rows of ${count}`);
      baseline.push(same);
      console.log(
        `  ${round}  bare exceljs, same workbook  ${s(same.ms)} (processor ${s(same.cpuMs)}), ` +
          `${mb(same.bytes)} (${same.bytes} B), peak ${mb(same.peakBytes)}; reading alone ${s(same.readMs)}  ` +
          `(${same.load})`,
      );
      const unstyled = bare('unstyled', file, statement);
      floor.push(unstyled);
      console.log(
        `     bare exceljs, no styles     ${s(unstyled.ms)} (processor ${s(unstyled.cpuMs)}), ` +
          `peak ${mb(unstyled.peakBytes)}  (${unstyled.load})`,
      );
      const app = await startServerProcess({ DATA_DIR: dataDir }, { cores: WRITER_CORES });
      try {
        const token = await tokenFor(app.url, EMAIL, 'Statistiche2024');
        const before = app.peakMemory();
        const cpu = processorMs(app.pid);
        let running = true;
        const others = otherRequests(app.url, token, () => running);
        // Its failure is told once the workbook is in, not as an unheard rejection meanwhile.
        others.catch(() => {});
        const workbook = await download(app.url, token).finally(() => {
          running = false;
        });
        const cpuMs = processorMs(app.pid) - cpu;
        const peak = app.peakMemory();
        const times = await others;
        server.push({ ms: workbook.ms, cpuMs, peak });
        console.log(
          `     server                      ${s(workbook.ms)} (processor ${s(cpuMs)}), ` +
            `${mb(workbook.bytes)} (${workbook.bytes} B), peak ${mb(peak)} (${mb(before)} before the request); ` +
            `${times.length} other requests meanwhile, median ${median(times).toFixed(0)} ms, ` +
            `slowest ${Math.max(...times).toFixed(0)} ms  (${load()})`,
        );
        // The same workbook again at once, as an office asks for one after another: the worker is kept.
        const nextCpu = processorMs(app.pid);
        const next = await download(app.url, token);
        const nextCpuMs = processorMs(app.pid) - nextCpu;
        again.push({ ms: next.ms, cpuMs: nextCpuMs, peak: app.peakMemory() });
        console.log(
          `     server, the next workbook   ${s(next.ms)} (processor ${s(nextCpuMs)}), ` +
            `peak ${mb(app.peakMemory())}  (${load()})`,
        );
      } finally {
        await app.stop();
      }
    }
    const ratio = (a: number, b: number) => (a / b).toFixed(2);
    const serverMs = median(server.map((r) => r.ms));
    console.log(
      `  median  server ${s(serverMs)}, same workbook ${s(median(baseline.map((r) => r.ms)))} ` +
        `(ratio ${ratio(serverMs, median(baseline.map((r) => r.ms)))}), no styles ` +
        `${s(median(floor.map((r) => r.ms)))} (ratio ${ratio(serverMs, median(floor.map((r) => r.ms)))}); ` +
        `processor ratio ${ratio(median(server.map((r) => r.cpuMs)), median(baseline.map((r) => r.cpuMs)))} ` +
        `and ${ratio(median(server.map((r) => r.cpuMs)), median(floor.map((r) => r.cpuMs)))}; ` +
        `database reading ${s(median(baseline.map((r) => r.readMs)))}; ` +
        `server peak ${mb(Math.max(...server.map((r) => r.peak)))}  (${load()})`,
    );
    const nextMs = median(again.map((r) => r.ms));
    console.log(
      `          the next workbook ${s(nextMs)} (ratio ${ratio(nextMs, median(baseline.map((r) => r.ms)))} and ` +
        `${ratio(nextMs, median(floor.map((r) => r.ms)))}; processor ratio ` +
        `${ratio(median(again.map((r) => r.cpuMs)), median(baseline.map((r) => r.cpuMs)))} and ` +
        `${ratio(median(again.map((r) => r.cpuMs)), median(floor.map((r) => r.cpuMs)))}), ` +
        `server peak after both ${mb(Math.max(...again.map((r) => r.peak)))}`,
    );
  } catch (error) {
    failed = true;
    console.error(`${count} evaluations: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
process.exit(failed ? 1 : 0);
