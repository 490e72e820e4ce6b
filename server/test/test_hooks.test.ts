import { afterAll, beforeAll, expect, test } from 'vitest';
import { postJson, startTestServer, type TestServer, tokenFor } from '../test_support/testing.ts';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await tokenFor(server.url, 'ispettore@selvo.demo', 'Ispettore2024');
});
afterAll(() => server.close());

const send = (scnid: number) =>
  postJson(
    server.url,
    '/api/sendinspect',
    { scid: 1, scnid, hyid: 3, inid: 20, ivvalue: 1, ekey: 'fault-key', modid: 2 },
    token,
  );

test('a planned failure lets the given number of calls pass, fails the next ones and stores nothing for them', async () => {
  await postJson(server.url, '/__test/fail-next', { path: '/api/sendinspect', skip: 1, count: 1 });
  expect((await send(1)).status).toBe(200);
  const failed = await send(2);
  expect(failed.status).toBe(500);
  expect((await send(5)).status).toBe(200);
  const stored = await server.app.store.all(
    "SELECT scnid FROM evaluations WHERE ekey = 'fault-key' ORDER BY scnid",
  );
  expect(stored).toEqual([{ scnid: 1 }, { scnid: 5 }]);
});

test('clearing the faults serves every call again', async () => {
  await postJson(server.url, '/__test/fail-next', { path: '/api/areas', count: 5, status: 503 });
  expect((await postJson(server.url, '/api/areas', { modid: 2 }, token)).status).toBe(503);
  await postJson(server.url, '/__test/clear-faults', {});
  expect((await postJson(server.url, '/api/areas', { modid: 2 }, token)).status).toBe(200);
});

test('a slow body is read whole, at its pace, and stored', async () => {
  await postJson(server.url, '/__test/slow-body', { path: '/api/sendinspect', bytesPerSecond: 20_000 });
  const note = 'x'.repeat(3000);
  const started = Date.now();
  const slow = await postJson(
    server.url,
    '/api/sendinspect',
    { scid: 1, scnid: 1, hyid: 3, inid: 20, ivvalue: 1, ivnote: note, ekey: 'slow-key', modid: 2 },
    token,
  );
  const slowMs = Date.now() - started;
  expect(slow.status).toBe(200);
  const stored = await server.app.store.all("SELECT ivnote FROM evaluations WHERE ekey = 'slow-key'");
  expect(stored).toEqual([{ ivnote: note }]);
  // About 3 KB at 20 KB/s: a good part of a second, where a body read at full speed takes milliseconds.
  expect(slowMs).toBeGreaterThanOrEqual(100);
});
