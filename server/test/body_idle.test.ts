/*
 * Checks that the server limits the silence within a request body and not its total duration.
 * `trickle` writes a login request by hand on a raw socket, piece by piece, and resolves when the
 * connection closes. The tests compare the status and the elapsed time with IDLE_MS, which is also
 * the limit given to the server.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { postJson, startTestServer, type TestServer } from '../test_support/testing.ts';

// A body is given up after this long without a byte; however long it takes in all, a living one goes through.
const IDLE_MS = 1000;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ bodyIdleMs: IDLE_MS });
});
afterAll(() => server.close());

/** Sends the head, then each piece after its pause, on a raw socket; the answer's status line and when it came. */
function trickle(head: string, pieces: ReadonlyArray<{ text: string; afterMs: number }>) {
  const { port } = new URL(server.url);
  return new Promise<{ status: number; body: string; ms: number; closed: boolean }>((resolve, reject) => {
    const started = Date.now();
    const socket = connect(Number(port), '127.0.0.1');
    let answer = '';
    let timers: ReturnType<typeof setTimeout>[] = [];
    // Clears the timers first, so that no piece is written after the connection has closed. The
    // status stays 0 if no status line came.
    const finish = (closed: boolean) => {
      for (const timer of timers) clearTimeout(timer);
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0);
      resolve({
        status,
        body: answer.slice(answer.indexOf('\r\n\r\n') + 4),
        ms: Date.now() - started,
        closed,
      });
    };
    socket.on('data', (chunk) => {
      answer += chunk.toString('utf8');
    });
    socket.on('close', () => finish(true));
    // A close follows an error, but its `resolve` has no effect on a promise already rejected.
    socket.on('error', reject);
    socket.write(head);
    // Pauses add up: pieces 250 ms apart are due at 250, 500, 750 and so on.
    let at = 0;
    timers = pieces.map(({ text, afterMs }) => {
      at += afterMs;
      return setTimeout(() => socket.write(text), at);
    });
    // Every case ends by itself; this only bounds a server that would never answer.
    timers.push(setTimeout(() => socket.destroy(), 20 * IDLE_MS));
  });
}

const LOGIN = JSON.stringify({ email: 'ispettore@selvo.demo', password: 'Ispettore2024' });
/**
 * The length is that of the full body even when a test sends less, which keeps the server waiting.
 * "Connection: close" matters because `trickle` resolves on the close.
 */
const head = (length: number) =>
  `POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\nConnection: close\r\n\r\n`;

describe('a request body is bounded by its time without a byte, not by its whole duration', () => {
  test('a body trickling in over many times the idle limit is read and answered', async () => {
    // The 59 characters make 12 pieces of up to 5, the last at 3000 ms: three idle limits in all,
    // yet never more than a quarter of one between pieces.
    const size = Math.ceil(LOGIN.length / 12);
    const pieces = Array.from({ length: 12 }, (_, i) => ({
      text: LOGIN.slice(i * size, (i + 1) * size),
      afterMs: IDLE_MS / 4,
    }));
    const answer = await trickle(head(Buffer.byteLength(LOGIN)), pieces);
    expect(answer.ms).toBeGreaterThan(2 * IDLE_MS);
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body).success.token).toEqual(expect.any(String));
  });

  test('a body that stops half-way is answered 408 once the idle limit has passed, and the connection ends', async () => {
    // 20 of the 59 announced bytes arrive, then nothing.
    const answer = await trickle(head(Buffer.byteLength(LOGIN)), [{ text: LOGIN.slice(0, 20), afterMs: 0 }]);
    expect(answer.status).toBe(408);
    expect(JSON.parse(answer.body).message).toMatch(/^Nessun dato ricevuto/);
    expect(answer.closed).toBe(true);
    expect(answer.ms).toBeGreaterThanOrEqual(IDLE_MS);
    // Well below the 20 limits after which `trickle` cuts the connection itself.
    expect(answer.ms).toBeLessThan(10 * IDLE_MS);
  });

  test('a body that came whole but waits for a slower reader is not the client’s silence', async () => {
    await postJson(server.url, '/__test/slow-body', { path: '/api/login', stallMs: 3 * IDLE_MS });
    const answer = await trickle(head(Buffer.byteLength(LOGIN)), [{ text: LOGIN, afterMs: 0 }]);
    expect(answer.ms).toBeGreaterThanOrEqual(3 * IDLE_MS);
    expect(answer.status).toBe(200);
  });
});
