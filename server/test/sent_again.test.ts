import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { OFF_LOOP_BYTES } from '../src/http/body_reader.ts';
import { jpegShell } from '../test_support/jpeg_shell.ts';
import { testStoreKind } from '../test_support/test_databases.ts';
import {
  demoEvaluation,
  postJson,
  startTestServer,
  storedPhotos,
  type TestServer,
  tokenFor,
} from '../test_support/testing.ts';

// An answer sent again: a phone that heard no answer to its send sends the same answer, photos and all, and
// an inspector who took a photo again sends the answer with the new one. The stored photos are always the
// last ones sent; the very same ones are left in place.
let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await tokenFor(server.url, 'ispettore@selvo.demo', 'Ispettore2024');
});
afterAll(() => server.close());

const send = (body: unknown) => postJson(server.url, '/api/sendinspect', body, token);

/** A JPEG of `size` scan bytes, all `fill`, with `changes` (offset, byte) made to its scan. */
function photo(size: number, fill: number, ...changes: [number, number][]): string {
  const scan = Buffer.alloc(size, fill);
  for (const [at, byte] of changes) scan[at < 0 ? size + at : at] = byte;
  return jpegShell(scan).toString('base64');
}

const SIZE = 48 * 1024;
const A = photo(SIZE, 1);
const B = photo(SIZE, 2);
/** A's length, a byte of its middle changed. */
const A_MIDDLE = photo(SIZE, 1, [SIZE / 2, 9]);
/** A's length and middle, its last scan byte changed. */
const A_END = photo(SIZE, 1, [-1, 9]);
const A_LONGER = photo(SIZE + 3, 1);
const LARGE = photo(OFF_LOOP_BYTES, 3);
const LARGE_END = photo(OFF_LOOP_BYTES, 3, [-1, 4]);

type PhotoRow = { id: number; position: number };
const photoRows = (ekey: string) =>
  server.app.store.all<PhotoRow>(
    `SELECT p.id, p.position FROM photos p JOIN evaluations v ON v.id = p.evaluation_id
     WHERE v.ekey = ? ORDER BY p.position`,
    [ekey],
  );

describe('the photos of an answer sent again are the last ones sent', () => {
  let answers = 0;
  test.each([
    { what: 'the same two', first: [A, B], again: [A, B], same: true },
    { what: 'the same large one, read off the event loop', first: [LARGE], again: [LARGE], same: true },
    { what: 'the same two, swapped', first: [A, B], again: [B, A], same: false },
    { what: 'one of the two', first: [A, B], again: [A], same: false },
    { what: 'one more', first: [A], again: [A, B], same: false },
    { what: 'a photo as long, other in the middle', first: [A], again: [A_MIDDLE], same: false },
    {
      what: 'a photo as long and alike in the middle, other at the end',
      first: [A],
      again: [A_END],
      same: false,
    },
    { what: 'a large one other in its last byte', first: [LARGE], again: [LARGE_END], same: false },
    { what: 'a longer photo', first: [A], again: [A_LONGER], same: false },
    { what: 'none', first: [A, B], again: null, same: false },
  ])('$what', async ({ first, again, same }) => {
    const ekey = `di-nuovo-${++answers}`;
    expect((await send(demoEvaluation(ekey, first))).status).toBe(200);
    const before = await photoRows(ekey);
    const answer = await send(demoEvaluation(ekey, again));
    expect(answer.status).toBe(200);
    expect(await storedPhotos(server.app.store, ekey)).toEqual(
      (again ?? []).map((base64) => ({ mime: 'image/jpeg', base64 })),
    );
    // PostgreSQL leaves the very photos sent before as they were, rows and all; SQLite writes them again.
    if (testStoreKind() === 'postgres' && same) expect(await photoRows(ekey)).toEqual(before);
  });

  test('an answer sent again three times over, as an earlier one came back, keeps one copy of each photo', async () => {
    const ekey = 'di-nuovo-tre-volte';
    for (const images of [[A, B], [A, B], [B], [A, B]])
      expect((await send(demoEvaluation(ekey, images))).status).toBe(200);
    expect(await storedPhotos(server.app.store, ekey)).toEqual([
      { mime: 'image/jpeg', base64: A },
      { mime: 'image/jpeg', base64: B },
    ]);
  });
});

describe('a server whose tables another process changed', () => {
  test('goes on taking answers and logins once columns were added to the tables of its statements', async () => {
    // A newer server started on the same database adds its columns while this one still runs (PostgreSQL
    // keeps this one's statements prepared, and plans made before must give way to new ones).
    const ekey = 'di-nuovo-colonne';
    for (let i = 0; i < 8; i++) {
      expect((await send(demoEvaluation(ekey, i % 2 === 0 ? [A] : [B]))).status).toBe(200);
      await tokenFor(server.url, 'ispettore@selvo.demo', 'Ispettore2024');
    }
    for (const table of ['evaluations', 'photos', 'entries', 'users', 'stores', 'questions'])
      await server.app.store.run(`ALTER TABLE ${table} ADD COLUMN added_later INTEGER`);
    for (const images of [[B], [A, B], [A, B]])
      expect((await send(demoEvaluation(ekey, images))).status).toBe(200);
    expect(await storedPhotos(server.app.store, ekey)).toEqual([
      { mime: 'image/jpeg', base64: A },
      { mime: 'image/jpeg', base64: B },
    ]);
    expect(await tokenFor(server.url, 'ispettore@selvo.demo', 'Ispettore2024')).toBeTruthy();
  });
});
