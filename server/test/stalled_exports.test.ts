import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { TOO_MANY_EXPORTS } from '../src/export/export_route.ts';
import { addEvaluations } from '../test_support/load_data.ts';
import { startTestServer, type TestServer, tokenFor } from '../test_support/testing.ts';

// Downloads of workbooks whose clients stop reading hold every export slot there is, and give them back after
// the idle time: long enough that a loaded machine still writes the stalled answers up to their sockets' fill.
const IDLE_MS = 4_000;
// About 9 MB of workbook for each of the two users who see every store: more than the sockets of both ends and
// the answer's own buffer hold, so that a reader that stops really stops the answer.
const EVALUATIONS = 200_000;
const PERIOD = JSON.stringify({ dal: '2026-01-01', al: '2026-01-31', area_id: [], hy_id: [], type_id: [] });
const CHUNKED_END = '\r\n0\r\n\r\n';

let server: TestServer;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer({ answerIdleMs: IDLE_MS, exportLimits: { total: 4, perUser: 2 } });
  await addEvaluations(server.app.store, EVALUATIONS);
  tokens.inspector = await tokenFor(server.url, 'ispettore@selvo.demo', 'Ispettore2024');
  tokens.statistics = await tokenFor(server.url, 'statistiche@selvo.demo', 'Statistiche2024');
  tokens.zone = await tokenFor(server.url, 'zona@selvo.demo', 'Zona2024');
}, 240_000);
afterAll(() => server?.close(), 60_000);

/**
 * An export on a socket of its own whose client stops reading at the answer's first bytes, once the server has
 * taken its slot and started the workbook. `givenUp` settles when the server's end of the connection has closed
 * (the paused client would not notice); `closed` gives the bytes the client had, and whether the answer ended.
 */
async function stalledExport(token: string) {
  const accepted = new Promise<Socket>((resolve) => {
    const seen = (serverSide: Socket) => {
      if (serverSide.remotePort !== socket.localPort) return;
      server.app.server.off('connection', seen);
      resolve(serverSide);
    };
    server.app.server.on('connection', seen);
  });
  const socket = connect(Number(new URL(server.url).port), '127.0.0.1');
  socket.on('error', () => {});
  await new Promise((resolve) => socket.once('connect', resolve));
  const serverSide = await accepted;
  const givenUp = new Promise<void>((resolve) => serverSide.once('close', () => resolve()));
  // Full once bytes wait on the server's side: the client's and the kernel's buffers hold no more. From then on
  // nothing leaves, and the idle time runs; before, a loaded machine may still be making the workbook.
  const full = new Promise<number>((resolve) => {
    const look = setInterval(() => {
      if (serverSide.writableLength === 0 && !serverSide.destroyed) return;
      clearInterval(look);
      resolve(Date.now());
    }, 50);
  });
  let received = '';
  const closed = new Promise<{ bytes: number; whole: boolean }>((resolve) =>
    socket.once('close', () => resolve({ bytes: received.length, whole: received.endsWith(CHUNKED_END) })),
  );
  const started = new Promise<string>((resolve) =>
    socket.once('data', (chunk: Buffer) => {
      socket.pause();
      resolve(chunk.toString('latin1').split('\r\n')[0] ?? '');
    }),
  );
  socket.on('data', (chunk: Buffer) => {
    received += chunk.toString('latin1');
  });
  socket.write(
    `POST /api/export-checklist HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
      `Content-Type: application/json\r\nContent-Length: ${PERIOD.length}\r\n\r\n${PERIOD}`,
  );
  return { socket, started: await started, givenUp, full, closed };
}

const within = <T>(promise: Promise<T>, ms: number) =>
  Promise.race([
    promise.then(() => 'ended'),
    new Promise((resolve) => setTimeout(() => resolve(`open after ${ms} ms`), ms)),
  ]);

const exportAs = (token: string) =>
  fetch(`${server.url}/api/export-checklist`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: PERIOD,
  });

test('four stalled workbook downloads hold up the export of another user for no longer than the idle time', async () => {
  const stalled = await Promise.all(
    [tokens.inspector, tokens.inspector, tokens.statistics, tokens.statistics].map((token) =>
      stalledExport(token ?? ''),
    ),
  );
  try {
    expect(stalled.map((download) => download.started)).toEqual(Array(4).fill('HTTP/1.1 200 OK'));

    const refused = await exportAs(tokens.zone ?? '');
    expect(refused.status).toBe(429);
    expect((await refused.json()).message).toBe(TOO_MANY_EXPORTS);
    const heldSince = Math.min(...(await Promise.all(stalled.map((download) => download.full))));

    // Asked again at a steady pace until a slot is free; without an end to stalled answers, none ever is.
    const bound = heldSince + IDLE_MS + 30_000;
    let served: Response | undefined;
    while (!served && Date.now() < bound) {
      const answer = await exportAs(tokens.zone ?? '');
      if (answer.status === 200) served = answer;
      else {
        expect(answer.status).toBe(429);
        await answer.arrayBuffer();
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
    }
    const waited = Date.now() - heldSince;
    expect(
      served,
      `no slot freed within ${waited} ms of the first stalled download's sockets filling`,
    ).toBeDefined();
    expect((await served?.arrayBuffer())?.byteLength).toBeGreaterThan(0);

    // Every stalled download is cut in its turn (the one that fills its sockets last, last), not finished, and
    // only once its sockets were full: the slots came back because the readers stopped, not because a workbook
    // was a while in coming.
    const allGivenUp = Promise.all(stalled.map((download) => download.givenUp));
    expect(await within(allGivenUp, IDLE_MS + 30_000)).toBe('ended');
    for (const download of stalled) download.socket.resume();
    for (const ended of await Promise.all(stalled.map((download) => download.closed))) {
      expect(ended.whole).toBe(false);
      expect(ended.bytes).toBeGreaterThan(1024 * 1024);
    }
  } finally {
    for (const download of stalled) download.socket.destroy();
  }
}, 240_000);
