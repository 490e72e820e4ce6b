import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { jpegShell } from '../test_support/jpeg_shell.ts';
import { postJson, startTestServer, type TestServer, tokenFor } from '../test_support/testing.ts';

// Answers whose client stops taking them: the connection is given up after the idle time, and what the
// answer held goes with it.
const IDLE_MS = 1_000;
const PHOTO = jpegShell(12 * 1024 * 1024).toString('base64');

let server: TestServer;
let token = '';
let askInspection = '';

beforeAll(async () => {
  server = await startTestServer({ answerIdleMs: IDLE_MS });
  token = await tokenFor(server.url, 'ispettore@selvo.demo', 'Ispettore2024');
  // An answer of about 64 MB: far more than the sockets of both ends hold.
  const sent = await postJson(
    server.url,
    '/api/sendinspect',
    {
      scid: 1,
      scnid: 1,
      hyid: 1,
      inid: 20,
      modid: 2,
      ekey: 'STALLED',
      ivvalue: 1,
      images: [PHOTO, PHOTO, PHOTO, PHOTO],
    },
    token,
  );
  expect(sent.status).toBe(200);
  const body = JSON.stringify({ ekey: 'STALLED' });
  askInspection =
    `POST /api/get-inspection HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
    `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`;
}, 120_000);
afterAll(() => server.close());

/**
 * Asks for the inspection on a socket of its own; `read` decides how its answer is taken. `served` settles when the
 * server's end of the connection has closed: a paused client would not notice before it reads again.
 */
async function ask(read: (socket: Socket) => void) {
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
  const served = new Promise<void>((resolve) => serverSide.once('close', () => resolve()));
  let bytes = 0;
  socket.on('data', (chunk: Buffer) => {
    bytes += chunk.length;
  });
  const closed = new Promise<number>((resolve) => socket.once('close', () => resolve(bytes)));
  socket.write(askInspection);
  read(socket);
  return { socket, served, closed };
}

const within = <T>(promise: Promise<T>, ms: number) =>
  Promise.race([
    promise.then(() => 'ended'),
    new Promise((resolve) => setTimeout(() => resolve(`open after ${ms} ms`), ms)),
  ]);

describe('an answer whose reader stalls', () => {
  test('is given up after the idle time, and its connection closed before the whole answer went', async () => {
    const { socket, served, closed } = await ask((socket) => socket.pause());
    expect(await within(served, 20_000)).toBe('ended');
    socket.resume();
    const bytes = await closed;
    expect(bytes).toBeLessThan(4 * PHOTO.length);
  });

  test('goes on to its end for a reader that takes it slowly, with pauses shorter than the idle time', async () => {
    const { closed } = await ask((socket) => {
      const pace = setInterval(() => {
        socket.pause();
        setTimeout(() => socket.resume(), IDLE_MS / 3);
      }, IDLE_MS / 2);
      socket.once('close', () => clearInterval(pace));
      // The whole answer has come with the chunked body's last, empty chunk.
      let tail = '';
      socket.on('data', (chunk: Buffer) => {
        tail = (tail + chunk.toString('latin1')).slice(-7);
        if (tail === '\r\n0\r\n\r\n') socket.end();
      });
    });
    const bytes = await closed;
    expect(bytes).toBeGreaterThan(4 * PHOTO.length);
  });
});

test('a process started again in the place of one that died frees the export slots that one held', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'ispezioni-slots-'));
  const first = await startTestServer({ dataDir, exportLimits: { total: 4, perUser: 2 } });
  const port = Number(new URL(first.url).port);
  const user = await first.app.store.get<{ id: number }>('SELECT id FROM users WHERE email = ?', [
    'statistiche@selvo.demo',
  ]);
  // What a process killed while writing two workbooks leaves: its slots, leased for another minute.
  for (const n of [1, 2])
    await first.app.store.run('INSERT INTO export_slots (id, user_id, expires_at) VALUES (?, ?, ?)', [
      `${hostname()}:${port}/crashed-${n}`,
      user?.id ?? 0,
      Date.now() + 60_000,
    ]);
  await first.close();
  const again = await startTestServer({ dataDir, port });
  try {
    const url = again.url;
    const exportToken = await tokenFor(url, 'statistiche@selvo.demo', 'Statistiche2024');
    const period = { dal: '2026-01-01', al: '2026-01-02', area_id: [], hy_id: [], type_id: [] };
    const response = await fetch(`${url}/api/export-checklist`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${exportToken}` },
      body: JSON.stringify(period),
    });
    await response.arrayBuffer();
    expect(response.status).toBe(200);
  } finally {
    await again.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
