import { connect } from 'node:net';
import { expect, test } from 'vitest';
import { startTestServer } from '../test_support/testing.ts';

test('a stop lets go of a keep-alive connection that was still being answered when it began', async () => {
  const server = await startTestServer();
  const { port } = new URL(server.url);
  const socket = connect(Number(port), '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  let received = '';
  socket.on('data', (chunk) => {
    received += chunk.toString();
  });
  const ended = new Promise((resolve) => socket.once('close', resolve));
  // A request under way: its headers are in, half of its body is not.
  const body = JSON.stringify({ email: 'ispettore@selvo.demo', password: 'Ispettore2024' });
  socket.write(
    `POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 10)}`,
  );
  await new Promise((resolve) => setTimeout(resolve, 300));
  const closed = server.close().then(() => 'closed');
  await new Promise((resolve) => setTimeout(resolve, 200));
  socket.write(body.slice(10));
  // Without letting go, the connection stays open for its keep-alive time (72 s) after the answer.
  const outcome = await Promise.race([
    closed,
    new Promise((resolve) => setTimeout(() => resolve('still open after 20 s'), 20_000)),
  ]);
  expect(outcome).toBe('closed');
  await ended;
  // The answer under way is finished with the store still open, not cut short with a 500.
  expect(received).toMatch(/^HTTP\/1\.1 200 /);
});
