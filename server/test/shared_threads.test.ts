import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, open, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { addInspectors } from '../test_support/load_data.ts';
import { postJson, startTestServer, type TestServer, tokenFor } from '../test_support/testing.ts';

// Node's shared threads (the libuv pool) do the file writes of photos. Here every one of them is held by a
// file that does not answer (a FIFO opened for reading that nobody writes to), as a stalled disk would hold
// them: logins and token checks must go on regardless.
const SHARED_THREADS = Number(process.env.UV_THREADPOOL_SIZE || 4);

let server: TestServer;
let fifoDir: string;
let fifos: string[] = [];
let inspectors: string[] = [];

beforeAll(async () => {
  server = await startTestServer();
  inspectors = await addInspectors(server.app.store, 2);
  fifoDir = mkdtempSync(join(tmpdir(), 'ispezioni-fifo-'));
  fifos = Array.from({ length: SHARED_THREADS }, (_, i) => join(fifoDir, `held-${i}`));
  execFileSync('mkfifo', fifos);
});

afterAll(async () => {
  // A writer for each FIFO lets its reader, and so its thread, go. Spawning takes none of those threads.
  await Promise.all(
    fifos.map(
      (fifo) =>
        new Promise((resolve) =>
          spawn('sh', ['-c', `: > '${fifo}'`], { stdio: 'ignore' }).once('exit', resolve),
        ),
    ),
  );
  await server.close();
  rmSync(fifoDir, { recursive: true, force: true });
});

test('with every shared thread held by a stalled file, first logins and authorised requests are answered', async () => {
  // A login first, so the hashing threads are running before the shared ones are taken.
  await tokenFor(server.url, inspectors[0] as string, 'Ispettore2024');
  let held = 0;
  for (const fifo of fifos) {
    held++;
    open(fifo, 'r', () => held--);
  }
  expect(held).toBe(SHARED_THREADS);

  const token = await tokenFor(server.url, inspectors[1] as string, 'Ispettore2024');
  const wrong = await postJson(server.url, '/api/login', {
    email: 'ispettore@selvo.demo',
    password: 'sbagliata',
  });
  expect(wrong.status).toBe(401);
  const areas = await postJson(server.url, '/api/areas', { modid: 2 }, token);
  expect(areas.status).toBe(200);
  // The threads were held all along.
  expect(held).toBe(SHARED_THREADS);
});
