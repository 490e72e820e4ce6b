import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { postJson, startTestServer, type TestServer, tokenFor } from '../test_support/testing.ts';

// Edges of the input that got past the checks: control characters (a NUL broke PostgreSQL), keys of free text,
// a percent-encoded API path, another module's user, a body sent without a token.
let server: TestServer;
let token = '';

beforeAll(async () => {
  server = await startTestServer();
  token = await tokenFor(server.url, 'ispettore@selvo.demo', 'Ispettore2024');
});
afterAll(() => server.close());

const evaluation = (changes: Record<string, unknown>) => ({
  scid: 1,
  scnid: 1,
  hyid: 1,
  inid: 20,
  modid: 2,
  ivvalue: 1,
  ekey: 'QUJDRA==',
  ...changes,
});

const evaluations = async () =>
  (await server.app.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM evaluations'))?.n;

const stored = async (ekey: string) =>
  (await server.app.store.all('SELECT ekey FROM evaluations WHERE ekey = ?', [ekey])).length;

describe('control characters', () => {
  test.each([
    ['a NUL in a note', '/api/sendinspect', () => evaluation({ ekey: 'TnVs', ivnote: 'prima\u0000dopo' })],
    ['a bell in a note', '/api/sendinspect', () => evaluation({ ekey: 'QmVs', ivnote: 'squillo\u0007' })],
    ['a C1 control in a note', '/api/sendinspect', () => evaluation({ ekey: 'QzE=', ivnote: 'x\u0085y' })],
    ['a NUL in a key looked up', '/api/get-inspection', () => ({ ekey: 'QUJD\u0000' })],
    ['a NUL in a report key', '/api/send-entry', () => ({ ekey: '\u0000' })],
  ])('%s is refused with 400, nothing stored', async (_name, path, body) => {
    const before = await evaluations();
    const answer = await postJson(server.url, path, body(), token);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/caratteri di controllo/);
    expect(await evaluations()).toBe(before);
  });

  test('a NUL in the login is refused with 400, not a server error', async () => {
    const answer = await postJson(server.url, '/api/login', {
      email: 'ispettore@selvo.demo\u0000',
      password: 'x',
    });
    expect(answer.status).toBe(400);
  });

  test('line breaks and tabs in a note are kept', async () => {
    const answer = await postJson(
      server.url,
      '/api/sendinspect',
      evaluation({ ekey: 'TGluZXM=', ivnote: 'riga uno\r\nriga\tdue' }),
      token,
    );
    expect(answer.status).toBe(200);
    const row = await server.app.store.get<{ ivnote: string }>(
      'SELECT ivnote FROM evaluations WHERE ekey = ?',
      ['TGluZXM='],
    );
    expect(row?.ivnote).toBe('riga uno\r\nriga\tdue');
  });
});

describe('inspection keys', () => {
  test.each([
    ['a space', ' '],
    ['a direction mark', '\u200eQUJD'],
    ['words', 'chiave di prova'],
    ['a letter outside ASCII', 'QUJDé'],
  ])('%s is not a key: 400, nothing stored', async (_name, ekey) => {
    const answer = await postJson(server.url, '/api/sendinspect', evaluation({ ekey }), token);
    expect(answer.status).toBe(400);
    expect(await stored(ekey)).toBe(0);
  });

  test('a key of Base64 characters is taken', async () => {
    const answer = await postJson(server.url, '/api/sendinspect', evaluation({ ekey: 'aB3+/x==' }), token);
    expect(answer.status).toBe(200);
  });
});

test('a percent-encoded API path gets the API’s headers', async () => {
  const response = await fetch(`${server.url}/%61pi/check-version`);
  await response.arrayBuffer();
  expect(response.headers.get('content-security-policy')).toBe("default-src 'none'; frame-ancestors 'none'");
  expect(response.headers.get('cache-control')).toBe('no-store');
});

test('a user of another module cannot change its password here', async () => {
  const other = await tokenFor(server.url, 'logistica@selvo.demo', 'Logistica2024');
  const answer = await postJson(
    server.url,
    '/api/change-password',
    { modid: 2, newpass: 'Cambiata2024' },
    other,
  );
  expect(answer.status).toBe(403);
  expect(
    (await postJson(server.url, '/api/login', { email: 'logistica@selvo.demo', password: 'Logistica2024' }))
      .status,
  ).toBe(200);
});

test('a body sent without a token is not read: the connection ends with the 401', async () => {
  const socket = connect(Number(new URL(server.url).port), '127.0.0.1');
  socket.on('error', () => {});
  await new Promise((resolve) => socket.once('connect', resolve));
  let received = '';
  socket.on('data', (chunk: Buffer) => {
    received += chunk.toString();
  });
  const ended = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  // 10 MB announced, a few bytes sent, and nothing more.
  socket.write(
    'POST /api/sendinspect HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
      'Content-Length: 10000000\r\n\r\n{"images":["',
  );
  const outcome = await Promise.race([
    ended.then(() => 'closed'),
    new Promise((resolve) => setTimeout(() => resolve('still open after 15 s'), 15_000)),
  ]);
  socket.destroy();
  expect(received).toMatch(/^HTTP\/1\.1 401 /);
  expect(outcome).toBe('closed');
});
