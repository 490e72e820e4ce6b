/*
 * Sends malformed, oversized and inconsistent requests and checks that each is refused without
 * side effects. The table gives a path, a raw body and the expected status; for each case the test
 * compares a digest of the database before and after, then makes a good request to see that the
 * server still works. One server and one token are shared by all cases, so a case that did change
 * something could disturb those after it. Two closing tests cover the content type and the version
 * check.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { stripedPng } from '../src/demo/png.ts';
import { postJson, startTestServer, type TestServer, tokenFor } from '../test_support/testing.ts';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await tokenFor(server.url, 'ispettore@selvo.demo', 'Ispettore2024');
});
afterAll(() => server.close());

/** A digest of every row that a request could change. */
async function databaseDigest(): Promise<string> {
  const hash = createHash('sha256');
  // A table missing from this list could change unnoticed, so one that requests write to belongs
  // here.
  for (const table of ['entries', 'evaluations', 'photos', 'outbox', 'users']) {
    // Sorted by the first column, because SQL promises no row order otherwise and unchanged rows
    // could then give another digest.
    for (const row of await server.app.store.all(`SELECT * FROM ${table} ORDER BY 1`)) {
      // Bytes are written as hex, since JSON would turn a plain Uint8Array into an object with one
      // key per byte.
      hash.update(
        JSON.stringify(row, (_key, value) =>
          value instanceof Uint8Array ? Buffer.from(value).toString('hex') : value,
        ),
      );
    }
  }
  return hash.digest('hex');
}

/**
 * A real, tiny PNG, so that the five-photo case is wrong in the number of photos and not in their
 * content.
 */
const photo = stripedPng(8, 8, [0, 0, 0], [255, 255, 255]).toString('base64');
/**
 * The starting point of the evaluation cases: each spreads it and spoils one field. Setting `ekey`
 * to undefined removes it, as JSON.stringify drops such fields.
 */
const evaluation = {
  scid: 1,
  scnid: 1,
  hyid: 1,
  inid: 20,
  ivvalue: 1,
  ekey: 'bad-input-key',
  is_geo: true,
  modid: 2,
};
// 16 MB of bytes that start like a JPEG.
const bigJpeg = Buffer.alloc(16 * 1024 * 1024, 7);
// Overwrites the first four bytes and leaves the rest at 7, so the photo starts as a JPEG should
// and its size is what is left to refuse.
bigJpeg.set([0xff, 0xd8, 0xff, 0xe0]);

/**
 * The body is text, not a value, so that broken JSON can be sent as well.
 */
type Case = [name: string, path: string, body: string, status: number];
const json = (value: unknown) => JSON.stringify(value);

/**
 * A body over the limit of its path gives 413, a readable one with bad content 400. Limits differ
 * by path: login refuses 300 kB with 413 but 2 kB with 400, while an evaluation with a 16 MB
 * photo, about 22.4 million characters in Base64, is still read and gets 400. The 90 MB note is
 * past that limit too.
 */
const cases: Case[] = [
  ['login without password', '/api/login', json({ email: 'ispettore@selvo.demo' }), 400],
  ['login with a numeric e-mail', '/api/login', json({ email: 42, password: 'x' }), 400],
  [
    'login with a 2 MB e-mail',
    '/api/login',
    json({ email: 'a'.repeat(2 * 1024 * 1024), password: 'x' }),
    413,
  ],
  ['login with a 2 kB password', '/api/login', json({ email: 'a@b.c', password: 'p'.repeat(2000) }), 400],
  [
    'login with a 300 kB password',
    '/api/login',
    json({ email: 'a@b.c', password: 'p'.repeat(300_000) }),
    413,
  ],
  ['a body that is not JSON', '/api/login', '{"email": "a@b.c", "password": ', 400],
  ['a JSON array as body', '/api/areas', json([{ modid: 2 }]), 400],
  ['modid as text', '/api/areas', json({ modid: '2' }), 400],
  ['modid of another module', '/api/hypermarkets', json({ modid: 3 }), 400],
  ['zone without hyid', '/api/zone', json({ modid: 2, ekey: null }), 400],
  ['zone with an unknown store', '/api/zone', json({ modid: 2, hyid: 999, ekey: null }), 400],
  ['question with a fractional zone', '/api/question', json({ modid: 2, zone: 1.5 }), 400],
  ['evaluation without ekey', '/api/sendinspect', json({ ...evaluation, ekey: undefined }), 400],
  ['evaluation with ivvalue as text', '/api/sendinspect', json({ ...evaluation, ivvalue: '1' }), 400],
  ['evaluation with a yes/no value of 5', '/api/sendinspect', json({ ...evaluation, ivvalue: 5 }), 400],
  [
    'evaluation of a question of another department',
    '/api/sendinspect',
    json({ ...evaluation, scid: 2 }),
    400,
  ],
  ['evaluation with another checklist type', '/api/sendinspect', json({ ...evaluation, inid: 21 }), 400],
  ['evaluation for another user', '/api/sendinspect', json({ ...evaluation, usid: 2 }), 400],
  ['evaluation with is_geo as 1', '/api/sendinspect', json({ ...evaluation, is_geo: 1 }), 400],
  ['evaluation with a bad date', '/api/sendinspect', json({ ...evaluation, ivdate: '31/01/2024' }), 400],
  ['a photo in invalid Base64', '/api/sendinspect', json({ ...evaluation, images: ['not*base64!'] }), 400],
  [
    'a photo that is not an image',
    '/api/sendinspect',
    json({ ...evaluation, images: [Buffer.from('hello world!').toString('base64')] }),
    400,
  ],
  [
    'a photo of 16 MB',
    '/api/sendinspect',
    json({ ...evaluation, images: [bigJpeg.toString('base64')] }),
    400,
  ],
  [
    'five photos',
    '/api/sendinspect',
    json({ ...evaluation, images: [photo, photo, photo, photo, photo] }),
    400,
  ],
  ['photos as one text', '/api/sendinspect', json({ ...evaluation, images: photo }), 400],
  ['a note of 1 MB', '/api/sendinspect', json({ ...evaluation, ivnote: 'n'.repeat(1024 * 1024) }), 400],
  [
    'a body above the evaluation limit',
    '/api/sendinspect',
    json({ ...evaluation, ivnote: 'n'.repeat(90 * 1024 * 1024) }),
    413,
  ],
  [
    'a deeply nested body',
    '/api/sendinspect',
    `{"modid":2,"x":${'['.repeat(100_000)}${']'.repeat(100_000)}}`,
    400,
  ],
  [
    'search with a date in another form',
    '/api/search-inspections',
    json({ modid: 2, day: '2024-01-31', to: '2024-02-01T00:00:00.000', areas: [], hyps: [] }),
    400,
  ],
  [
    'search with areas as texts',
    '/api/search-inspections',
    json({ modid: 2, day: '2024-01-31T00:00:00.000', to: '2024-02-01T00:00:00.000', areas: ['1'], hyps: [] }),
    400,
  ],
  [
    'checklist with an impossible day',
    '/api/export-checklist',
    json({ dal: '2024-02-30', al: '2024-03-01', area_id: [], hy_id: [], type_id: [] }),
    400,
  ],
  [
    'checklist without store types',
    '/api/export-checklist',
    json({ dal: '2024-02-01', al: '2024-03-01', area_id: [], hy_id: [] }),
    400,
  ],
  ['get-inspection with a numeric key', '/api/get-inspection', json({ ekey: 12 }), 400],
  ['send-entry with a long key', '/api/send-entry', json({ ekey: 'k'.repeat(300) }), 400],
  ['send-entry with a huge key', '/api/send-entry', json({ ekey: 'k'.repeat(100_000) }), 413],
  ['a password of 5 characters', '/api/change-password', json({ modid: 2, newpass: 'abcde' }), 400],
  ['a password as a number', '/api/change-password', json({ modid: 2, newpass: 123456 }), 400],
];

test.each(cases)(
  '%s answers %i with a JSON error, changes nothing and the server goes on',
  async (_name, path, body, status) => {
    // Taken anew for each case, so the comparison covers this request alone.
    const before = await databaseDigest();
    // The fifth argument is sent as it is and replaces the body, hence the undefined before it.
    const answer = await postJson(server.url, path, undefined, token, body);
    expect(answer.status).toBe(status);
    // `toEqual` also fails on additional fields, so an error that carried more, such as a stack,
    // would be noticed.
    expect(answer.body).toEqual({
      statusCode: status,
      error: expect.any(String),
      message: expect.any(String),
    });
    expect(await databaseDigest()).toBe(before);
    // The same token must still work, which also shows that a refused password change did not end
    // the session.
    expect((await postJson(server.url, '/api/areas', { modid: 2 }, token)).status).toBe(200);
  },
);

// The body is valid JSON and the token is good, so the declared type is the one thing wrong.
test('a body declared as another type than JSON answers 400', async () => {
  const answer = await fetch(`${server.url}/api/areas`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain', authorization: `Bearer ${token}` },
    body: '{"modid":2}',
  });
  expect(answer.status).toBe(400);
});

// No token is sent: the endpoint must judge the code even for a caller who is not logged in.
test('a check-version without its code answers 400, an unknown code 404', async () => {
  expect((await fetch(`${server.url}/api/check-version`)).status).toBe(400);
  expect((await fetch(`${server.url}/api/check-version?code=OTHER`)).status).toBe(404);
});
