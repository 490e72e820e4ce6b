import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createTokenSigner } from '../src/auth/tokens.ts';
import { SERVER_SCHEMA } from '../src/migrations.ts';
import { openStore } from '../src/store/open.ts';
import { addEvaluations } from '../test_support/load_data.ts';
import { type ServerProcess, startServerProcess } from '../test_support/server_process.ts';
import { freshDatabase, testStoreKind } from '../test_support/test_databases.ts';
import { postJson } from '../test_support/testing.ts';

// The server in a process of its own, so that its peak memory is its own, over 100,000 evaluations in
// January 2026 (the demo inspections lie in May 2025).
const EVALUATIONS = 100_000;
const SECRET = 'export-load-test-secret-of-forty-characters';
const PERIOD = { dal: '2026-01-01', al: '2026-01-31', area_id: [], hy_id: [], type_id: [] };

let dataDir: string;
let dropDatabase = async () => {};
let server: ServerProcess;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'ispezioni-export-'));
  const env: Record<string, string> = { DATA_DIR: dataDir, JWT_SECRET: SECRET };
  if (testStoreKind() === 'postgres') {
    const database = await freshDatabase();
    env.DATABASE_URL = database.url;
    dropDatabase = database.drop;
  }
  const store = await openStore({
    plan: SERVER_SCHEMA,
    dataDir,
    databaseUrl: env.DATABASE_URL,
    now: new Date(2025, 5, 1),
  });
  let statistics: { id: number; token_version: number } | undefined;
  try {
    await addEvaluations(store, EVALUATIONS);
    statistics = await store.get('SELECT id, token_version FROM users WHERE email = ?', [
      'statistiche@selvo.demo',
    ]);
  } finally {
    await store.close();
  }
  server = await startServerProcess(env);
  // Signed here rather than by a login: the peak measured is the workbook's, and a login would add the
  // password-hashing thread that the process keeps from then on.
  if (!statistics) throw new Error('no statistics user in the demo data');
  const signer = createTokenSigner(new TextEncoder().encode(SECRET), 3600, () => new Date());
  tokens.statistics = await signer.sign({ userId: statistics.id, version: statistics.token_version });
  expect((await postJson(server.url, '/api/areas', { modid: 2 }, tokens.statistics)).status).toBe(200);
}, 300_000);

afterAll(async () => {
  await server?.stop();
  await dropDatabase();
  rmSync(dataDir, { recursive: true, force: true });
}, 60_000);

const exportAs = (who: string) =>
  fetch(`${server.url}/api/export-checklist`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens[who]}` },
    body: JSON.stringify(PERIOD),
  });

describe('the checklist workbook of 100,000 evaluations', () => {
  test('is written with a peak server memory under 300 MB and reads back with real dates and its filters', async () => {
    const response = await exportAs('statistics');
    expect(response.status).toBe(200);
    const reader = new ExcelJS.stream.xlsx.WorkbookReader(Readable.fromWeb(response.body as never), {
      worksheets: 'emit',
      sharedStrings: 'cache',
      styles: 'cache',
    });
    const sheets: { name: string; rows: unknown[][] }[] = [];
    let dataRows = 0;
    let firstDataRow: unknown[] = [];
    let firstDateFormat: string | undefined;
    for await (const sheet of reader) {
      const name = (sheet as unknown as { name: string }).name;
      const rows: unknown[][] = [];
      for await (const row of sheet as AsyncIterable<ExcelJS.Row>) {
        if (name === 'Checklist' && row.number > 1) {
          dataRows++;
          if (row.number === 2) {
            firstDataRow = (row.values as unknown[]).slice(1);
            firstDateFormat = row.getCell(1).numFmt;
          }
        } else rows.push((row.values as unknown[]).slice(1));
      }
      sheets.push({ name, rows });
    }
    expect(server.peakMemory()).toBeLessThan(300 * 1024 * 1024);
    expect(sheets.map((sheet) => sheet.name)).toEqual(['Checklist', 'Filtri']);
    expect(dataRows).toBe(EVALUATIONS);
    expect(firstDataRow[0]).toBeInstanceOf(Date);
    expect(firstDateFormat).toBe('dd/mm/yyyy hh:mm');
    expect(typeof firstDataRow[6] === 'number' || ['SI', 'NO'].includes(firstDataRow[6] as string)).toBe(
      true,
    );
    const stated = Object.fromEntries((sheets[1]?.rows ?? []).map((row) => [row[0], row[1]]));
    expect(stated).toMatchObject({
      Dal: new Date(Date.UTC(2026, 0, 1)),
      Al: new Date(Date.UTC(2026, 0, 31)),
      Aree: 'Tutte',
      Presidi: 'Tutti',
      Tipologie: 'Tutte',
      Valutazioni: EVALUATIONS,
    });
  }, 300_000);
});
