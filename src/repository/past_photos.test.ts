/*
 * Checks that the Base64 photos of a past answer end up in files of their own with the right
 * bytes, however the answer is cut. Text or bytes go into a `JsonStreamReader`, or a whole
 * response through `HttpClient`; a `PastPhotoFiles` takes the photo strings out, and the paths
 * left in the parsed value are read back from disk and compared with the originals. The files are
 * real and the clocks fixed, so names would clash but for the namer's sequence number. Tests make
 * their own files object, because leftovers are cleared once per such object.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { JsonStreamReader } from '../api/json_stream.ts';
import { NodeFiles } from '../test_support/node_files.ts';
import { FixedClock } from '../utils/clock.ts';
import { HttpClient } from './http_client.ts';
import { clearLeftoverImages, PastPhotoFiles, PhotoNamer } from './past_photos.ts';

/** Real files in a fresh directory of this machine. */
function tempFiles() {
  const files = new NodeFiles();
  // The same object comes back with the folder's path added, so the tests can look into it with
  // plain `node:fs` calls while the code under test asks for it through `folderPath`.
  return Object.assign(files, { temporary: join(files.root, 'temporary') });
}

const b64 = (text: string) => Buffer.from(text).toString('base64');

/** A "get-inspection" answer whose one answered question has `photos`, read in pieces of `piece` characters. */
async function readPastAnswer(photos: PastPhotoFiles, images: unknown, piece = 7) {
  const text = JSON.stringify({
    success: { zones: [{ zone: { id: 1 }, questions: [{ id: 2, value: { ivvalue: 1, images } }] }] },
  });
  const reader = new JsonStreamReader(photos);
  // Every piece is awaited before the next is given: the photos of an answer share their buffers,
  // which may be filled again only once the write before has finished.
  for (let at = 0; at < text.length; at += piece) await reader.write(text.slice(at, at + piece));
  const value = (await reader.end()) as {
    success: { zones: { questions: { value: { images: string[] } }[] }[] };
  };
  return value.success.zones[0]?.questions[0]?.value.images ?? [];
}

describe('photos of a past answer, written as the answer is read', () => {
  test('photos written in the same millisecond become distinct files with their own bytes', async () => {
    const files = tempFiles();
    const photos = new PastPhotoFiles(files, new PhotoNamer(new FixedClock(1_700_000_000_000)));
    const paths = await readPastAnswer(photos, [b64('uno'), b64('due'), b64('tre')]);

    expect(new Set(paths).size).toBe(3);
    expect(readdirSync(files.temporary)).toHaveLength(3);
    expect(paths.map((path) => readFileSync(path, 'utf8'))).toEqual(['uno', 'due', 'tre']);
    // The prefix leaves out what follows the time, because the clock stands still and the names
    // are 1700000000000.jpg, 1700000000000-1.jpg and 1700000000000-2.jpg.
    expect(paths.every((p) => p.startsWith(`${files.temporary}/1700000000000`) && p.endsWith('.jpg'))).toBe(
      true,
    );
    // `written` follows the order in which the writes ended, not the order in the answer, so both
    // sides are sorted.
    expect(photos.written.sort()).toEqual([...paths].sort());
  });

  test('a photo of megabytes arrives whole, whatever the pieces it came in', async () => {
    const files = tempFiles();
    // One byte more than a multiple of three, so the text ends in "==". The 65,537 characters of a
    // piece are one more than a multiple of four, so each cut falls one place further along in a
    // quad.
    const photo = Buffer.alloc(3_000_001, 0);
    for (let i = 0; i < photo.length; i++) photo[i] = (i * 31) % 251;
    const photos = new PastPhotoFiles(files, new PhotoNamer(new FixedClock(5)));
    const [path] = await readPastAnswer(photos, [photo.toString('base64')], 65_537);
    expect(Buffer.compare(readFileSync(path as string), photo)).toBe(0);
  });

  test("photos handed on as the answer's own bytes, in parts of a megabyte, are decoded over them whole", async () => {
    const patterned = (size: number, seed: number) => {
      const bytes = Buffer.alloc(size);
      // The shifted term changes the pattern every kilobyte. With `i * 13` alone it would repeat
      // every 256 bytes, and a 64 KB block written in the wrong place would look right.
      for (let i = 0; i < size; i++) bytes[i] = (i * 13 + seed + (i >> 10)) & 255;
      return bytes;
    };
    // Sizes that leave every photo's text starting at another place of its quads.
    const originals = [patterned(2_500_001, 1), patterned(900_002, 2), patterned(3_100_000, 3)];
    const answer = Buffer.from(
      JSON.stringify({
        success: {
          zones: [{ questions: [{ value: { images: originals.map((p) => p.toString('base64')) } }] }],
        },
      }),
    );
    const files = tempFiles();
    const reader = new JsonStreamReader(new PastPhotoFiles(files, new PhotoNamer(new FixedClock(5))));
    // As the HTTP client reads it: bytes while a photo takes them, the rest as text.
    const part = 1024 * 1024;
    for (let start = 0; start < answer.length; start += part) {
      // A copy, since large pieces are decoded over themselves and `answer` should keep its text.
      const bytes = Uint8Array.from(answer.subarray(start, start + part));
      let at = 0;
      while (at < bytes.length) {
        // `takeBytes` tells how many bytes it used, which can be fewer than it was given when the
        // photo ends inside the part; the loop goes on from there as text.
        if (reader.takesBytes) at += await reader.takeBytes(bytes.subarray(at));
        else {
          // The answer is pure ASCII, so one byte is one character. A photo that opens within
          // these 512 gets its first characters as text and the rest as bytes.
          await reader.write(String.fromCharCode(...bytes.subarray(at, at + 512)));
          at += 512;
        }
      }
    }
    const value = (await reader.end()) as {
      success: { zones: { questions: { value: { images: string[] } }[] }[] };
    };
    const paths = value.success.zones[0]?.questions[0]?.value.images ?? [];
    expect(paths.map((path, i) => Buffer.compare(readFileSync(path), originals[i] as Buffer))).toEqual([
      0, 0, 0,
    ]);
  });

  test.each([
    ['as written', (json: string) => json],
    ['with its slashes escaped', (json: string) => json.replaceAll('/', '\\/')],
  ])(
    'photos %s, read by the client in parts cut anywhere around their quotes, arrive whole',
    async (_name, write) => {
      const patterned = (size: number, seed: number) => {
        const bytes = Buffer.alloc(size);
        for (let i = 0; i < size; i++) bytes[i] = (i * 29 + seed + (i >> 9)) & 255;
        return bytes;
      };
      // The sizes leave remainders of 2, 2 and 1 when divided by three, so both paddings occur;
      // the two-byte photo is a single quad, "=" included.
      const originals = [patterned(50_000, 1), patterned(2, 2), patterned(30_001, 3)];
      const answer = Buffer.from(
        write(
          JSON.stringify({
            success: {
              zones: [{ questions: [{ value: { images: originals.map((p) => p.toString('base64')) } }] }],
            },
          }),
        ),
      );
      // The place of the first photo's opening quote: the first `["` in the answer is the start of
      // `images`.
      const opening = answer.indexOf('["') + 1;
      const files = tempFiles();
      // One namer for all the cuts: they write to the same folder under a clock that stands still,
      // and a new namer would give 5.jpg again each time.
      const namer = new PhotoNamer(new FixedClock(5));
      // After the first cut, parts of sizes that send a photo's text down both of its ways: over itself (16 KB
      // or more) and through the shared block.
      const sizes = [1, 3, 16_384, 16_383, 40_000, 7, 2];
      // From three bytes before the quote to five bytes from it, the last cut leaving the quote
      // and one whole quad in the first part. The part of 16,384 starts at `first + 4`, never
      // before the photo's first character, so it is photo text throughout.
      for (let first = opening - 3; first <= opening + 5; first++) {
        const parts: Buffer[] = [answer.subarray(0, first)];
        for (let at = first, i = 0; at < answer.length; i++) {
          const size = sizes[i % sizes.length] as number;
          parts.push(answer.subarray(at, at + size));
          at += size;
        }
        const client = new HttpClient({
          fetch: async () =>
            new Response(
              new ReadableStream<Uint8Array>({
                pull(controller) {
                  const part = parts.shift();
                  // Copied because the bytes handed over are decoded in place, and `answer` is cut
                  // up again for the next round.
                  if (part) controller.enqueue(Uint8Array.from(part));
                  else controller.close();
                },
              }),
              { headers: { 'content-type': 'application/json' } },
            ),
        });
        const response = await client.post(
          'http://127.0.0.1/api/get-inspection',
          {},
          { largeStrings: new PastPhotoFiles(files, namer) },
        );
        const paths = (
          response.data as { success: { zones: { questions: { value: { images: string[] } }[] }[] } }
        ).success.zones[0]?.questions[0]?.value.images;
        expect(
          paths?.map((path, i) => Buffer.compare(readFileSync(path), originals[i] as Buffer)),
          `first part of ${first} bytes`,
        ).toEqual([0, 0, 0]);
      }
    },
  );

  test('two inspections read in the same millisecond do not overwrite each other', async () => {
    const files = tempFiles();
    // Shared by both readers, which run at once on the same folder: they get 5.jpg and 5-1.jpg,
    // where a namer each would give 5.jpg twice.
    const namer = new PhotoNamer(new FixedClock(5));
    const [first, second] = await Promise.all([
      readPastAnswer(new PastPhotoFiles(files, namer), [b64('a')]),
      readPastAnswer(new PastPhotoFiles(files, namer), [b64('b')]),
    ]);
    expect(readFileSync(first?.[0] as string, 'utf8')).toBe('a');
    expect(readFileSync(second?.[0] as string, 'utf8')).toBe('b');
  });

  test.each([
    ['not Base64 at all', '%%% non base64 %%%'],
    ['text after its padding', `${b64('ab')}${b64('cd')}`],
  ])('a photo that is %s stands as "" and leaves no file; the others are written', async (_name, bad) => {
    const files = tempFiles();
    const photos = new PastPhotoFiles(files, new PhotoNamer(new FixedClock(5)));
    const paths = await readPastAnswer(photos, [b64('ok'), bad, b64('ancora')], 3);
    // The bad photo keeps its place in the list, so the photos after it do not move up.
    expect(paths[1]).toBe('');
    expect([paths[0], paths[2]].map((path) => readFileSync(path as string, 'utf8'))).toEqual([
      'ok',
      'ancora',
    ]);
    expect(readdirSync(files.temporary)).toHaveLength(2);
  });

  test('only the photos of answered questions are taken; other texts stay texts', () => {
    const photos = new PastPhotoFiles(tempFiles(), new PhotoNamer(new FixedClock(5)));
    // A photo's path has eight steps, and any value fits where the zone, question and image
    // numbers stand. The two refused paths have seven.
    expect(photos.takes(['success', 'zones', 0, 'questions', 3, 'value', 'images', 1])).toBe(true);
    expect(photos.takes(['success', 'zones', 0, 'questions', 3, 'images', 1])).toBe(false);
    expect(photos.takes(['success', 'zones', 0, 'questions', 3, 'value', 'ivnote'])).toBe(false);
  });

  test('names follow the time and never repeat when the clock stands still or goes back', () => {
    const clock = new FixedClock(1000);
    const namer = new PhotoNamer(clock);
    const names = [namer.next(), namer.next()];
    // 900 is not later than 1000, so the namer stays at 1000 and counts on to 1000-2.jpg; only
    // 2000 starts a new time without a number.
    clock.set(900);
    names.push(namer.next());
    clock.set(2000);
    names.push(namer.next());
    expect(names).toEqual(['1000.jpg', '1000-1.jpg', '1000-2.jpg', '2000.jpg']);
  });
});

test('the past photos a closed run left behind are removed once per run, and nothing else in the folder', async () => {
  const files = tempFiles();
  mkdirSync(files.temporary, { recursive: true });
  // Only the first two have the form a namer gives. The camera's picture is a .jpg too, but its
  // name does not start with digits.
  for (const name of ['1700000000000.jpg', '1700000000000-2.jpg', 'JPEG_20240101_camera.jpg', 'notes.txt'])
    writeFileSync(join(files.temporary, name), 'x');
  await clearLeftoverImages(files);
  expect(readdirSync(files.temporary).sort()).toEqual(['JPEG_20240101_camera.jpg', 'notes.txt']);
  // Later in the same run the folder holds the photos being shown: they stay.
  writeFileSync(join(files.temporary, '1700000000001.jpg'), 'x');
  // The same `files` object gets back the promise of the first clearing, so the folder is not gone
  // through again.
  await clearLeftoverImages(files);
  expect(readdirSync(files.temporary)).toContain('1700000000001.jpg');
});
