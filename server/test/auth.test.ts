/*
 * Checks who gets past the server's authorisation: tokens of many kinds against the protected
 * endpoints, then malformed headers, expiry, the module and the role. One server with a known
 * signing secret serves nearly all tests, so they can forge tokens that are wrong in a single
 * respect. A rejected token must give 401, while a good token without the needed right gives 403.
 * The last test starts a second server, because it needs other options.
 */
import { SignJWT } from 'jose';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { itemAt } from '../../src/utils/item_at.ts';
import { postJson, startTestServer, type TestServer, tokenFor } from '../test_support/testing.ts';

let server: TestServer;
let valid: string;

beforeAll(async () => {
  // The secret is fixed so that `signed` can make tokens which pass the signature check and fail
  // for another reason.
  server = await startTestServer({ jwtSecret: 'a-test-signing-secret-of-enough-length-0123' });
  valid = await tokenFor(server.url, 'ispettore@selvo.demo', 'Ispettore2024');
});
afterAll(() => server.close());

const base64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * Changes the subject to user 4 but keeps the old header and signature, which no longer match the
 * new payload.
 */
function tampered(token: string): string {
  const [header, , signature] = token.split('.');
  const payload = JSON.parse(Buffer.from(itemAt(token.split('.'), 1), 'base64url').toString());
  return [header, base64url({ ...payload, sub: '4' }), signature].join('.');
}

/**
 * Sets the issuer that the server expects, so the secret, subject or expiry chosen by the caller
 * is what decides the outcome.
 */
async function signed(secret: string, claims: { sub: string; exp: number }): Promise<string> {
  return new SignJWT({})
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(claims.sub)
    .setIssuer('ispezioni-server')
    .setExpirationTime(claims.exp)
    .sign(new TextEncoder().encode(secret));
}

/**
 * Whole seconds, the unit of "exp" in a JWT; milliseconds would put the expiry far in the future.
 */
const now = () => Math.floor(Date.now() / 1000);

/**
 * Tokens are made by functions because the table is built while the file loads, before `beforeAll`
 * has set `valid`; a plain value would be undefined. It also keeps the expiry times close to the
 * moment of use. The closing 200 case shows that the same requests succeed with a good token, so
 * the 401s above it come from the token.
 */
const cases: [string, () => Promise<string | undefined>, number][] = [
  ['no token', async () => undefined, 401],
  [
    'a token of another secret',
    () => signed('another-secret-entirely-of-enough-length', { sub: '1', exp: now() + 600 }),
    401,
  ],
  [
    '"alg" none',
    async () =>
      `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url({ sub: '1', iss: 'ispezioni-server', exp: now() + 600 })}.`,
    401,
  ],
  [
    'an expired token',
    () => signed('a-test-signing-secret-of-enough-length-0123', { sub: '1', exp: now() - 1 }),
    401,
  ],
  ['a tampered payload', async () => tampered(valid), 401],
  [
    'a token without "exp"',
    async () =>
      new SignJWT({})
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject('1')
        .setIssuer('ispezioni-server')
        .sign(new TextEncoder().encode('a-test-signing-secret-of-enough-length-0123')),
    401,
  ],
  [
    'a token of a user that does not exist',
    () => signed('a-test-signing-secret-of-enough-length-0123', { sub: '999', exp: now() + 600 }),
    401,
  ],
  [
    'HS512 with the right secret',
    async () =>
      new SignJWT({})
        .setProtectedHeader({ alg: 'HS512' })
        .setSubject('1')
        .setIssuer('ispezioni-server')
        .setExpirationTime(now() + 600)
        .sign(new TextEncoder().encode('a-test-signing-secret-of-enough-length-0123')),
    401,
  ],
  ['a valid token', async () => valid, 200],
];

/**
 * Each body must be acceptable as it stands, since the valid token has to get 200 from every one
 * of these endpoints.
 */
const endpoints: [string, unknown][] = [
  ['/api/hypermarkets', { modid: 2 }],
  ['/api/types', { modid: 2 }],
  ['/api/areas', { modid: 2 }],
  ['/api/zone', { modid: 2, hyid: 1, ekey: null }],
  ['/api/question', { modid: 2, zone: 1 }],
  ['/api/get-inspections', { modid: 2 }],
  [
    '/api/search-inspections',
    { modid: 2, day: '2026-01-01T00:00:00.000', to: '2026-01-02T00:00:00.000', areas: [], hyps: [] },
  ],
  ['/api/export-checklist', { dal: '2026-01-01', al: '2026-01-02', area_id: [], hy_id: [], type_id: [] }],
  ['/api/send-entry', { ekey: 'x' }],
];

test.each(cases)('%s answers %i on every authorised endpoint', async (_name, makeToken, status) => {
  const token = await makeToken();
  for (const [path, body] of endpoints) {
    const answer = await fetch(server.url + path, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token !== undefined ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
    // The path is compared along with the status so that a failure names the endpoint.
    expect([path, answer.status]).toEqual([path, status]);
    if (status === 401) expect((await answer.json()).statusCode).toBe(401);
  }
});

test('a malformed Authorization header answers 401', async () => {
  // In turn: a scheme without a token, another scheme, a third part, no space after the scheme,
  // and a 5000-character token that is no JWT.
  for (const header of [
    'Bearer',
    `Basic ${valid}`,
    `Bearer ${valid} extra`,
    `bearer${valid}`,
    `Bearer ${'a'.repeat(5000)}`,
  ]) {
    const answer = await fetch(`${server.url}/api/areas`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: header },
      body: '{"modid":2}',
    });
    expect(answer.status).toBe(401);
  }
});

// A lifetime of -1 puts the expiry one second before the issue time, so the token is born expired
// and the test need not wait.
test('a token issued with a short lifetime stops working once it has expired', async () => {
  const short = await postJson(server.url, '/__test/token', {
    email: 'zona@selvo.demo',
    lifetimeSeconds: -1,
  });
  expect((await postJson(server.url, '/api/areas', { modid: 2 }, short.body.success.token)).status).toBe(401);
});

// The login itself succeeds, so the answer is 403 and not 401: the user is known but asks for
// module 2.
test('a user of another module is refused by the module’s endpoints', async () => {
  const token = await tokenFor(server.url, 'logistica@selvo.demo', 'Logistica2024');
  expect((await postJson(server.url, '/api/hypermarkets', { modid: 2 }, token)).status).toBe(403);
});

test('only inspecting roles may send evaluations', async () => {
  const token = await tokenFor(server.url, 'statistiche@selvo.demo', 'Statistiche2024');
  const body = { scid: 1, scnid: 1, hyid: 1, inid: 20, ivvalue: 1, ekey: 'k', modid: 2 };
  expect((await postJson(server.url, '/api/sendinspect', body, token)).status).toBe(403);
});

test('the test endpoints do not exist unless asked for', async () => {
  const plain = await startTestServer({ testHooks: false });
  try {
    const answer = await postJson(plain.url, '/__test/token', {
      email: 'zona@selvo.demo',
      lifetimeSeconds: 60,
    });
    // Here 404 means that the route was never registered, not that access was denied.
    expect(answer.status).toBe(404);
  } finally {
    // Closed in `finally`, or a failed expectation would leave the second server listening and its
    // temporary folder on disk.
    await plain.close();
  }
});
