import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { OFF_LOOP_BYTES } from '../src/http/body_reader.ts';
import { jpegShell } from '../test_support/jpeg_shell.ts';
import {
  demoEvaluation,
  postJson,
  startTestServer,
  storedPhotos,
  type TestServer,
  tokenFor,
} from '../test_support/testing.ts';

// Bodies from OFF_LOOP_BYTES on are read in another thread, with their photos checked there: what the
// route answers and what it keeps must be the same as for a small body.
let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await tokenFor(server.url, 'ispettore@selvo.demo', 'Ispettore2024');
});
afterAll(() => server.close());

const LARGE = jpegShell(OFF_LOOP_BYTES).toString('base64');
const SMALL = jpegShell(2048).toString('base64');

const send = (body: unknown, raw?: string) => postJson(server.url, '/api/sendinspect', body, token, raw);

test.each([
  { size: 'small', photos: [SMALL, SMALL] },
  { size: 'large', photos: [LARGE, SMALL, LARGE] },
])('a $size body is kept with its photos as they were sent', async ({ size, photos }) => {
  const ekey = `grande-${size}`;
  const answer = await send(demoEvaluation(ekey, photos));
  expect(answer.status).toBe(200);
  expect(await storedPhotos(server.app.store, ekey)).toEqual(
    photos.map((base64) => ({ mime: 'image/jpeg', base64 })),
  );
});

describe('a large body is refused in the same words as a small one', () => {
  const notAPhoto = Buffer.alloc(OFF_LOOP_BYTES, 7).toString('base64');
  const nested = `${'['.repeat(20)}${']'.repeat(20)}`;
  test.each([
    {
      what: 'a photo that is no JPEG nor PNG',
      images: [LARGE, notAPhoto],
      message: 'images[1] non è una foto JPEG o PNG',
    },
    {
      what: 'Base64 that is not',
      images: [`${LARGE.slice(0, -4)}!!!!`],
      message: 'images[0] non è Base64 valido',
    },
    {
      what: 'too many photos',
      images: [LARGE, SMALL, SMALL, SMALL, SMALL],
      message: 'images ha troppi elementi',
    },
    { what: 'photos that are not a list', images: LARGE, message: 'images deve essere una lista' },
    { what: 'a photo that is not a text', images: [LARGE, 5], message: 'images[1] deve essere un testo' },
    {
      what: 'a photo with a control character',
      images: [`${LARGE}\u0000`],
      message: 'images[0] contiene caratteri di controllo non ammessi',
    },
  ])('$what', async ({ images, message }) => {
    const answer = await send(demoEvaluation('grande-rifiutata', images));
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(message);
  });

  test.each([
    {
      what: 'JSON that is not',
      raw: `{"images": ["${LARGE}"], `,
      message: 'Il corpo della richiesta non è JSON valido',
    },
    {
      what: 'nesting too deep',
      raw: `{"images": ["${LARGE}"], "x": ${nested}}`,
      message: 'JSON annidato troppo in profondità',
    },
  ])('$what', async ({ raw, message }) => {
    const answer = await send(undefined, raw);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(message);
  });

  test('and nothing of a refused one is kept', async () => {
    expect(await storedPhotos(server.app.store, 'grande-rifiutata')).toEqual([]);
  });
});
