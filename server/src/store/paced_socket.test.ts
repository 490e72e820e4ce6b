/*
 * Runs PacedSocket against a real TCP server on the loopback address, checking that bytes arrive
 * unchanged and that a large write is spread over event-loop turns. The server hands each accepted
 * connection to whatever callback `arrived` holds at that moment, so connections are opened one at
 * a time.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { PacedSocket, PIECE_BYTES } from './paced_socket.ts';

let server: Server;
let port = 0;
/** Each connection's bytes as the other side received them, once the connection ends. */
let arrived: (connection: { received: Promise<Buffer> }) => void = () => {};

beforeAll(async () => {
  server = createServer((peer: Socket) => {
    arrived({
      received: new Promise((resolve) => {
        const parts: Buffer[] = [];
        peer.on('data', (part) => parts.push(part));
        peer.on('end', () => resolve(Buffer.concat(parts)));
      }),
    });
  });
  // Port 0 lets the system pick a free port, read back once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as { port: number }).port;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

async function connected(): Promise<{ socket: PacedSocket; received: Promise<Buffer> }> {
  // The callback must be in place before connecting, or the server could hand the connection to
  // the previous one.
  const accepted = new Promise<{ received: Promise<Buffer> }>((resolve) => {
    arrived = resolve;
  });
  const socket = new PacedSocket();
  await new Promise<void>((resolve) => socket.connect(port, '127.0.0.1', resolve));
  return { socket, ...(await accepted) };
}

/** Event-loop turns from now until `done` settles. */
async function turnsUntil(done: Promise<unknown>): Promise<number> {
  let turns = 0;
  let over = false;
  void done.finally(() => {
    over = true;
  });
  while (!over) {
    await new Promise((resolve) => setImmediate(resolve));
    turns++;
  }
  return turns;
}

test('messages large and small, corked together or not, arrive whole and in order', async () => {
  const { socket, received } = await connected();
  // The sizes sit around the piece limit: 3 pieces plus 17 bytes takes four writes, exactly one
  // piece goes whole, and 2 pieces plus 1 leaves a single byte for the last.
  const messages = [
    randomBytes(40),
    randomBytes(3 * PIECE_BYTES + 17),
    randomBytes(9),
    randomBytes(PIECE_BYTES),
    randomBytes(2 * PIECE_BYTES + 1),
  ];
  // Corked, the first three reach the socket as one batch above the limit, so they are written one
  // by one.
  socket.cork();
  for (const message of messages.slice(0, 3)) socket.write(message);
  socket.uncork();
  for (const message of messages.slice(3)) socket.write(message);
  socket.end();
  expect((await received).equals(Buffer.concat(messages))).toBe(true);
});

test('a large message leaves the event loop a turn between its pieces', async () => {
  const { socket, received } = await connected();
  const size = 12 * PIECE_BYTES;
  const written = new Promise<void>((resolve, reject) =>
    socket.write(randomBytes(size), (error) => (error ? reject(error) : resolve())),
  );
  // Twelve pieces have eleven gaps, each waiting for a setImmediate, so at least 11 turns pass.
  expect(await turnsUntil(written)).toBeGreaterThanOrEqual(size / PIECE_BYTES - 1);
  socket.end();
  expect((await received).length).toBe(size);
});
