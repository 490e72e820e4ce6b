import { Writable } from 'node:stream';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { findLogin } from '../src/auth/users.ts';
import { checklistQuery } from '../src/export/checklist_repository.ts';
import type { ChecklistRow } from '../src/export/xlsx.ts';
import { addEvaluations } from '../test_support/load_data.ts';
import { writePlainChecklist } from '../test_support/plain_checklist.ts';
import { startTestServer, type TestServer, tokenFor } from '../test_support/testing.ts';
import { zipEntries } from '../test_support/zip_entries.ts';

// The workbook as the server delivers it, against the plain exceljs workbook of the rows its statement gives
// through the server's own store: the rows come to the writer in batches from its own connection, and none
// may be lost, doubled, reordered or read otherwise on the way.
const EVALUATIONS = 2_345;
const FROM = '2026-01-01';
const TO = '2026-01-31';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  await addEvaluations(server.app.store, EVALUATIONS);
});
afterAll(() => server.close());

test('the checklist sheet and its styles are those of the plain exceljs workbook of the same rows', async () => {
  const token = await tokenFor(server.url, 'statistiche@selvo.demo', 'Statistiche2024');
  const response = await fetch(`${server.url}/api/export-checklist`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ dal: FROM, al: TO, area_id: [], hy_id: [], type_id: [] }),
  });
  expect(response.status).toBe(200);
  const delivered = zipEntries(Buffer.from(await response.arrayBuffer()));

  const login = await findLogin(server.app.store, 'statistiche@selvo.demo');
  if (!login) throw new Error('no statistics user in the demo data');
  const search = { from: FROM, to: TO, areas: [], stores: [], types: [] };
  const { sql, params } = checklistQuery(login.user, search);
  const rows = await server.app.store.all<ChecklistRow>(sql, params);
  expect(rows).toHaveLength(EVALUATIONS);
  const chunks: Buffer[] = [];
  const output = new Writable({
    write(chunk: Buffer, _encoding, callback) {
      chunks.push(chunk);
      callback();
    },
  });
  const finished = new Promise((resolve) => output.once('finish', resolve));
  await writePlainChecklist(output, rows, { ...search, user: login.user.name, madeAt: `${TO}T12:00:00` });
  await finished;
  const plain = zipEntries(Buffer.concat(chunks));

  expect([...delivered.keys()]).toEqual([...plain.keys()]);
  for (const part of ['xl/worksheets/sheet1.xml', 'xl/styles.xml', 'xl/workbook.xml'])
    expect(delivered.get(part)?.toString('utf8'), part).toBe(plain.get(part)?.toString('utf8'));
});
