// npm run bench:export: the statistics workbook of 20,000, 100,000 and 300,000 evaluations asked of the
// server (a process of its own, on SQLite) and read to its last byte, beside a bare exceljs streaming
// writer of the same rows from the same file in a process of its own (the baseline): time, and peak
// resident memory of each process. Exits non-zero when a workbook was not delivered whole.
// Usage: node scripts/bench_export.ts [largest row count]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { SERVER_SCHEMA } from '../server/src/migrations.ts';
import { openStore } from '../server/src/store/open.ts';
import { DATABASE_FILE } from '../server/src/store/sqlite_store.ts';
import { addEvaluations } from '../server/test_support/load_data.ts';
import { startServerProcess } from '../server/test_support/server_process.ts';
import { tokenFor } from '../server/test_support/testing.ts';

const largest = Math.min(Number(process.argv[2] ?? 300_000), 300_000);
const sizes = [20_000, 100_000, 300_000].filter((n) => n <= largest);
const BARE = join(import.meta.dirname, 'server_bench', 'bare_workbook.ts');
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

/** Every byte of the workbook, counted as it comes; the first two must be a ZIP's "PK". */
async function download(url: string, token: string): Promise<{ bytes: number; ms: number }> {
  const started = performance.now();
  const answer = await fetch(`${url}/api/export-checklist`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ dal: '2026-01-01', al: '2026-01-31', area_id: [], hy_id: [], type_id: [] }),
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

let failed = false;
console.log(
  `load average at the start: ${loadavg()
    .map((l) => l.toFixed(2))
    .join(' ')}`,
);
for (const rows of sizes) {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-export-'));
  try {
    const store = await openStore({ plan: SERVER_SCHEMA, dataDir, now: new Date() });
    try {
      await addEvaluations(store, rows);
    } finally {
      await store.close();
    }
    const bare = JSON.parse(
      execFileSync(process.execPath, [BARE, join(dataDir, DATABASE_FILE)], { encoding: 'utf8' }),
    ) as { rows: number; bytes: number; ms: number; peakBytes: number };
    const server = await startServerProcess({ DATA_DIR: dataDir });
    try {
      const token = await tokenFor(server.url, 'statistiche@selvo.demo', 'Statistiche2024');
      const before = server.peakMemory();
      const workbook = await download(server.url, token);
      const peak = server.peakMemory();
      if (bare.rows < rows) throw new Error(`the baseline wrote ${bare.rows} rows of ${rows}`);
      console.log(`${rows} evaluations:`);
      console.log(
        `  server workbook   ${(workbook.ms / 1000).toFixed(2)} s, ${mb(workbook.bytes)}, server peak memory ` +
          `${mb(peak)} (${mb(before)} before the request)`,
      );
      console.log(
        `  bare exceljs      ${(bare.ms / 1000).toFixed(2)} s, ${mb(bare.bytes)}, peak memory ${mb(bare.peakBytes)}`,
      );
      console.log(
        `  ratio             time ${(workbook.ms / bare.ms).toFixed(2)}, peak memory ${(peak / bare.peakBytes).toFixed(2)}` +
          `  (load average ${loadavg()[0]?.toFixed(2)})`,
      );
    } finally {
      await server.stop();
    }
  } catch (error) {
    failed = true;
    console.error(`${rows} evaluations: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
process.exit(failed ? 1 : 0);
