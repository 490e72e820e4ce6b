import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { testStoreKind } from '../test_support/test_databases.ts';
import { postJson, startTestServer, type TestServer } from '../test_support/testing.ts';

// Connections held to the caps: 6 in all, 3 per client address. Every loopback address is this machine, so the
// clients of several addresses are sockets bound to 127.0.0.2, 127.0.0.3…; the store plays no part.
let server: TestServer;
const opened: Socket[] = [];

beforeAll(async () => {
  server = await startTestServer({ connectionCaps: { total: 6, perAddress: 3 } });
});
afterAll(async () => {
  for (const socket of opened) socket.destroy();
  await server.close();
});

/** A connection from `from` that sends nothing (or what it is told), and whether the server has closed it. */
async function open(from: string, first?: string) {
  const socket = connect({ port: Number(new URL(server.url).port), host: '127.0.0.1', localAddress: from });
  opened.push(socket);
  socket.on('error', () => {});
  let received = '';
  socket.on('data', (chunk: Buffer) => {
    received += chunk.toString();
  });
  const ended = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  let isClosed = false;
  void ended.then(() => {
    isClosed = true;
  });
  await new Promise((resolve) => socket.once('connect', resolve));
  if (first) socket.write(first);
  // The server has taken the connection in (or closed it) once a request behind it on another one is answered.
  await postJson(server.url, '/api/check-version', {}).catch(() => undefined);
  return { socket, ended, closed: () => isClosed, received: () => received };
}

const halfLogin = () => {
  const body = JSON.stringify({ email: 'ispettore@selvo.demo', password: 'Ispettore2024' });
  return {
    head:
      'POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 5)}`,
    rest: body.slice(5),
  };
};

test.skipIf(testStoreKind() === 'postgres')(
  'idle connections make room, oldest first, for the address’s cap and the total; busy ones are never cut',
  async () => {
    // Three idle from one address; a fourth closes the one idle longest.
    const idle = [await open('127.0.0.2'), await open('127.0.0.2'), await open('127.0.0.2')];
    const fourth = await open('127.0.0.2');
    await idle[0]?.ended;
    expect(idle.map((connection) => connection.closed())).toEqual([true, false, false]);
    expect(fourth.closed()).toBe(false);

    // Three busy ones from another address (a login whose body is on its way): a fourth from there is refused,
    // and the busy ones are answered.
    const login = halfLogin();
    const busy = [
      await open('127.0.0.3', login.head),
      await open('127.0.0.3', login.head),
      await open('127.0.0.3', login.head),
    ];
    const refused = await open('127.0.0.3');
    await refused.ended;
    for (const connection of busy) connection.socket.write(login.rest);
    await expect
      .poll(() => busy.map((connection) => /^HTTP\/1\.1 200 /.test(connection.received())), {
        timeout: 10_000,
      })
      .toEqual([true, true, true]);
    expect(busy.some((connection) => connection.closed())).toBe(false);

    // Six are open (three idle, three now idle after their answer): a real login from a third address gets in.
    const answer = await postJson(server.url, '/api/login', {
      email: 'ispettore@selvo.demo',
      password: 'Ispettore2024',
    });
    expect(answer.status).toBe(200);
  },
);
