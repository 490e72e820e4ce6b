/*
 * Raw sockets hold requests half sent, so that a stop can begin while the server still has one to
 * answer. The first two tests run the server in this process and call its close(); the SIGTERM
 * group starts real processes, one directly and one through npm, and signals them. Fixed pauses
 * put the steps in order: bytes arrive, the stop begins, then the rest is sent. The last test
 * covers builtApp, whose result also decides what the npm test expects to be served.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, test } from 'vitest';
import { SERVER_STOPPING } from '../src/http/app.ts';
import { builtApp } from '../src/main.ts';
import { startServerProcess } from '../test_support/server_process.ts';
import { freshDatabase, testStoreKind } from '../test_support/test_databases.ts';
import { postJson, startTestServer, tokenFor } from '../test_support/testing.ts';

// The body is cut after ten bytes: the server cannot answer before the rest comes, so the test
// decides on which side of the stop the answer falls.
test('a stop lets go of a keep-alive connection that was still being answered when it began', async () => {
  const server = await startTestServer();
  const { port } = new URL(server.url);
  const socket = connect(Number(port), '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  let received = '';
  socket.on('data', (chunk) => {
    received += chunk.toString();
  });
  // Listening starts before the stop, because 'close' fires once: a listener added after it would
  // wait for ever.
  const ended = new Promise((resolve) => socket.once('close', resolve));
  // A request under way: its headers are in, half of its body is not.
  const body = JSON.stringify({ email: 'ispettore@selvo.demo', password: 'Ispettore2024' });
  socket.write(
    `POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 10)}`,
  );
  // Gives the headers and the first ten bytes time to arrive, so that the stop meets a request
  // under way and not an idle connection.
  await new Promise((resolve) => setTimeout(resolve, 300));
  // Not awaited here: the rest of the body is sent only further down, and waiting now would leave
  // the request half sent.
  const closed = server.close().then(() => 'closed');
  // Lets the stop begin before the body is completed; otherwise the login could be answered first,
  // and the test would show nothing about stopping.
  await new Promise((resolve) => setTimeout(resolve, 200));
  socket.write(body.slice(10));
  // Without letting go, the connection stays open for its keep-alive time (72 s) after the answer.
  const outcome = await Promise.race([
    closed,
    new Promise((resolve) => setTimeout(() => resolve('still open after 20 s'), 20_000)),
  ]);
  expect(outcome).toBe('closed');
  // close() settles on the server's side; the client may still have bytes to read, so the answer
  // is looked at only after its own socket has closed.
  await ended;
  // The answer under way is finished with the store still open, not cut short with a 500.
  expect(received).toMatch(/^HTTP\/1\.1 200 /);
});

test('a request that comes on a busy connection once the stop has begun is refused in Italian, with Retry-After', async () => {
  const server = await startTestServer();
  const { port } = new URL(server.url);
  const socket = connect(Number(port), '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  let received = '';
  socket.on('data', (chunk) => {
    received += chunk.toString();
  });
  const ended = new Promise((resolve) => socket.once('close', resolve));
  const body = JSON.stringify({ email: 'ispettore@selvo.demo', password: 'Ispettore2024' });
  // Kept apart from the body because it is sent twice, once for each request. Content-Length
  // counts bytes, which here equal characters, so slicing the body by characters is exact.
  const head = `POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n`;
  socket.write(`${head}${body.slice(0, 10)}`);
  await new Promise((resolve) => setTimeout(resolve, 300));
  const closed = server.close();
  await new Promise((resolve) => setTimeout(resolve, 200));
  // The first request's end, and a second one behind it on the same connection.
  socket.write(`${body.slice(10)}${head}${body}`);
  await closed;
  await ended;
  // The lookahead splits before each status line without consuming it: "HTTP/1.1 200 …HTTP/1.1 503
  // …" gives two pieces, each with its own status, headers and body.
  const answers = received.split(/(?=HTTP\/1\.1 )/);
  expect(answers[0]).toMatch(/^HTTP\/1\.1 200 /);
  expect(answers[1]).toMatch(/^HTTP\/1\.1 503 /);
  expect(answers[1]).toMatch(/retry-after: 5/i);
  expect(answers[1]).toContain(SERVER_STOPPING);
});

describe('SIGTERM to a server process', () => {
  // Does nothing unless a test made a Postgres database. It is set back after each test, so that
  // the next one does not drop the same database again.
  let dropDatabase = async () => {};
  let dataDir = '';
  afterEach(async () => {
    await dropDatabase();
    dropDatabase = async () => {};
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  test('with an upload that stalled and logins running, it ends within its grace time', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'ispezioni-stop-'));
    const env: Record<string, string> = { DATA_DIR: dataDir, SHUTDOWN_GRACE_SECONDS: '2' };
    if (testStoreKind() === 'postgres') {
      const database = await freshDatabase();
      dropDatabase = database.drop;
      env.DATABASE_URL = database.url;
    }
    const server = await startServerProcess(env);
    const { port } = new URL(server.url);
    const token = await tokenFor(server.url, 'ispettore@selvo.demo', 'Ispettore2024');
    const sockets: Socket[] = [];
    // The error listener is needed: a connection reset as the server ends would otherwise be an
    // uncaught error in the test process.
    const open = async () => {
      const socket = connect(Number(port), '127.0.0.1');
      socket.on('error', () => {});
      sockets.push(socket);
      await new Promise((resolve) => socket.once('connect', resolve));
      return socket;
    };
    // An upload that sends its headers and a first piece, then nothing more.
    (await open()).write(
      `POST /api/sendinspect HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 1000000\r\n\r\n{"images":["',
    );
    // The loop logs in again as soon as the last login settles, so one is nearly always under way
    // when the signal comes. Failed calls are swallowed, since the server goes away in mid-loop;
    // only this flag ends it.
    let running = true;
    const logins = (async () => {
      while (running)
        await postJson(server.url, '/api/login', {
          email: 'ispettore@selvo.demo',
          password: 'Ispettore2024',
        }).catch(() => undefined);
    })();
    try {
      await new Promise((resolve) => setTimeout(resolve, 500));
      const signalled = Date.now();
      process.kill(server.pid, 'SIGTERM');
      // Gives the milliseconds from signal to exit, or a text after 15 s, which cannot pass as a
      // number below 8,000.
      const outcome = await Promise.race([
        server.exited.then(() => Date.now() - signalled),
        new Promise((resolve) => setTimeout(() => resolve('still running after 15 s'), 15_000)),
      ]);
      // Two seconds of grace, and the process's own ending on a loaded machine.
      expect(outcome).toBeLessThan(8_000);
      expect(server.output()).toContain('SIGTERM: arresto del server');
      // The port is let go.
      await expect(postJson(server.url, '/api/login', {})).rejects.toThrow();
    } finally {
      // The flag goes down before the loop is awaited, or the wait would never end. This runs
      // after a failed expectation too, so no socket or process outlives the test.
      running = false;
      await logins;
      for (const socket of sockets) socket.destroy();
      await server.stop();
    }
  });

  // The store plays no part: once is enough.
  test.skipIf(testStoreKind() === 'postgres')(
    'npm run server passes the signal on: no server is left holding the port',
    async () => {
      dataDir = mkdtempSync(join(tmpdir(), 'ispezioni-stop-npm-'));
      // Copies the environment without DATABASE_URL, so the child does not take up the database of
      // the surrounding run.
      const { DATABASE_URL: _cluster, ...inherited } = process.env;
      // Port 0 lets the system pick a free port, so the address is known only from what the server
      // prints: hence the piped stdout.
      const npm = spawn('npm', ['run', '--silent', 'server'], {
        cwd: fileURLToPath(new URL('../..', import.meta.url)),
        env: { ...inherited, HOST: '127.0.0.1', PORT: '0', LOG: 'off', DATA_DIR: dataDir },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let printed = '';
      npm.stdout.on('data', (chunk: Buffer) => {
        printed += chunk.toString();
      });
      const exited = new Promise((resolve) => npm.once('exit', resolve));
      try {
        // The welcome may come in several pieces: its line on the mail comes after the one on the app.
        await expect.poll(() => printed.includes('Report al Capo Negozio'), { timeout: 60_000 }).toBe(true);
        const url = /Server pronto: (\S+)/.exec(printed)?.[1] ?? '';
        // The app when it is built, else a word that only the API is served.
        if (builtApp()) expect((await fetch(url)).headers.get('content-type')).toMatch(/text\/html/);
        else expect(printed).toContain('Solo le API');
        // The signal goes to the npm process alone. A child can outlive its parent, so npm's exit
        // proves nothing about the server, and the port is polled afterwards.
        npm.kill('SIGTERM');
        await exited;
        // An answer of whatever status counts as "answered"; only a fetch that fails counts as
        // "gone".
        await expect
          .poll(
            () =>
              fetch(`${url}/api/check-version`).then(
                () => 'answered',
                () => 'gone',
              ),
            { timeout: 15_000 },
          )
          .toBe('gone');
      } finally {
        npm.kill('SIGKILL');
      }
    },
  );
});

// The same root grows step by step: empty, then with a bare dist/, then with the page in it. The
// middle step shows that the directory alone is not enough.
test('the built app is the repository’s dist/ once it holds an index.html', () => {
  const root = mkdtempSync(join(tmpdir(), 'ispezioni-root-'));
  try {
    expect(builtApp(root)).toBeUndefined();
    mkdirSync(join(root, 'dist'));
    expect(builtApp(root)).toBeUndefined();
    writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html>');
    expect(builtApp(root)).toBe(join(root, 'dist'));
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});
