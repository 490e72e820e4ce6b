/*
 * Stores one inspection whose JSON answer runs past 700 MB and checks that two endpoints still
 * deliver it whole, with memory growth capped and other requests served meanwhile. The setup posts
 * the answers once; the tests then only read, sharing the server, the token and the Base64 photo.
 * Where content is checked, the HTTP stream is shrunk chunk by chunk until it can be parsed. The
 * reader must not hold the answer either, because the memory measured is that of this very
 * process.
 */
import { type IncomingMessage, request } from 'node:http';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { itemAt } from '../../src/utils/item_at.ts';
import { jpegShell } from './jpeg_shell.ts';
import { postJson, startTestServer, type TestServer, tokenFor } from './testing.ts';

// An inspection that no answer built as one string can carry: 30 critical answers with four photos of
// 4.5 MB each come to about 720 million Base64 characters, more than the longest string V8 makes.
const NOW = new Date(2026, 2, 10, 12, 0, 0);
const STORE = 7;
const EKEY = 'large-answers-30-by-4';
const ANSWERS = 30;
const PHOTO_BYTES = 4.5 * 1024 * 1024;

const jpeg = (bytes: number): string => jpegShell(bytes).toString('base64');

// biome-ignore lint/suspicious/noExplicitAny: answers of every shape
type Loose = any;

type Question = {
  id: number;
  scid: number;
  type_id: number;
  min: number | null;
  pivot: { target: number | null };
};

/** A value of the question that misses its target, or none when no value can. */
function criticalValue(question: Question): number | undefined {
  const target = question.pivot?.target;
  if (target === null || target === undefined) return undefined;
  // A two-valued question misses its target with the other value: target 1 gives 0, target 0 gives
  // 1.
  if (question.type_id === 2) return 1 - target;
  // Other questions miss only from below, so the lowest value is tried: min 2 with target 2 leaves
  // nothing lower, and the question is passed over.
  const lowest = question.min ?? 0;
  return lowest < target ? lowest : undefined;
}

/**
 * Reads an answer without holding it: every JSON string longer than 64 characters is replaced by
 * "<first 16 characters>…<length>", so what is left parses as a small JSON text.
 */
function shrinkLongStrings() {
  const out: number[] = [];
  // This state outlives a call to push, since a chunk may end inside a string or between a
  // backslash and the character it escapes.
  let inString = false;
  let escaped = false;
  // Holds at most the first 64 bytes of the string being read, while length counts all of them; a
  // string of up to 64 bytes can therefore be put back unchanged.
  let current: number[] = [];
  let length = 0;
  let total = 0;
  const emit = (...bytes: number[]) => {
    for (const byte of bytes) out.push(byte);
  };
  return {
    push(chunk: Buffer) {
      total += chunk.length;
      let i = 0;
      while (i < chunk.length) {
        if (!inString) {
          const quote = chunk.indexOf(0x22, i);
          const end = quote === -1 ? chunk.length : quote;
          for (const byte of chunk.subarray(i, end)) out.push(byte);
          if (quote === -1) break;
          inString = true;
          current = [];
          length = 0;
          i = quote + 1;
          continue;
        }
        // The byte after a backslash never closes the string, even when it is a quote. Of a
        // Unicode escape only the u is taken here; its digits pass as ordinary bytes.
        if (escaped) {
          escaped = false;
          length++;
          if (current.length < 64) current.push(itemAt(chunk, i));
          i++;
          continue;
        }
        // Inside a string only a quote or a backslash matters; the long Base64 runs are skipped whole.
        const quote = chunk.indexOf(0x22, i);
        const slash = chunk.indexOf(0x5c, i);
        // The nearer of the two, or the chunk's end when neither is left; in that case inString
        // stays set and the next chunk carries on.
        const stop = Math.min(quote === -1 ? chunk.length : quote, slash === -1 ? chunk.length : slash);
        // Copies only what still fits: with 60 bytes kept, 4 more at most; with 64, none.
        for (const byte of chunk.subarray(i, Math.min(stop, i + 64 - current.length))) current.push(byte);
        length += stop - i;
        if (stop === chunk.length) break;
        if (stop === slash) {
          escaped = true;
          length++;
          if (current.length < 64) current.push(0x5c);
          i = stop + 1;
          continue;
        }
        inString = false;
        // Exactly 64 bytes are still written whole; 65 become the short form. The count is of raw
        // JSON bytes, so an escaped quote adds 2.
        if (length > 64)
          emit(...Buffer.from(`"${Buffer.from(current.slice(0, 16)).toString('latin1')}…${length}"`));
        else emit(0x22, ...current, 0x22);
        i = stop + 1;
      }
    },
    total: () => total,
    json: (): Loose => JSON.parse(Buffer.from(out).toString('utf8')),
  };
}

let server: TestServer;
let token: string;
let photo: string;

beforeAll(async () => {
  server = await startTestServer({ now: () => NOW });
  token = await tokenFor(server.url, 'ispettore@selvo.demo', 'Ispettore2024');
  photo = jpeg(PHOTO_BYTES);
  const questions: Question[] = [];
  for (let zone = 1; zone <= 8; zone++) {
    const list = (await postJson(server.url, '/api/question', { modid: 2, zone }, token)).body.success;
    questions.push(...list.map((question: Question) => ({ ...question, scid: zone })));
  }
  const critical = questions.filter((question) => criticalValue(question) !== undefined).slice(0, ANSWERS);
  expect(critical).toHaveLength(ANSWERS);
  // A few at a time: each body is about 24 MB.
  for (let start = 0; start < critical.length; start += 3) {
    // The sum of start and index gives each answer its own minute, from 09:00 to 09:29.
    const answers = await Promise.all(
      critical.slice(start, start + 3).map((question, index) =>
        postJson(
          server.url,
          '/api/sendinspect',
          {
            ivdate: `2026-03-10 09:${String(start + index).padStart(2, '0')}:00.000`,
            scid: question.scid,
            scnid: question.id,
            ivvalue: criticalValue(question),
            hyid: STORE,
            inid: 20,
            type_id: question.type_id,
            images: [photo, photo, photo, photo],
            ekey: EKEY,
            is_geo: true,
            modid: 2,
          },
          token,
        ),
      ),
    );
    expect(answers.map((answer) => answer.status)).toEqual(answers.map(() => 200));
  }
}, 600_000);
afterAll(() => server?.close());

/** POSTs and hands back the answer as it arrives. */
function open(path: string, body: unknown): Promise<IncomingMessage> {
  const url = new URL(path, server.url);
  return new Promise((resolve, reject) => {
    const sent = request(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    });
    // Resolves once the headers are in, with the body still unread, so the caller sets the pace at
    // which it is taken.
    sent.once('response', resolve);
    sent.once('error', reject);
    sent.end(JSON.stringify(body));
  });
}

/** Reads a whole answer through `shrinkLongStrings`, noting the server process's peak resident memory. */
async function readShrunk(answer: IncomingMessage) {
  const shrunk = shrinkLongStrings();
  let peak = process.memoryUsage().rss;
  for await (const chunk of answer) {
    shrunk.push(chunk as Buffer);
    peak = Math.max(peak, process.memoryUsage().rss);
  }
  return { shrunk, peak };
}

/**
 * A function, because photo is set only in beforeAll. 4.5 MiB of scan and 136 bytes of markers
 * give 6291640 Base64 characters, the number after the ellipsis.
 */
const shrunkPhoto = () => `${photo.slice(0, 16)}…${photo.length}`;

describe('an inspection of 30 answers with four 4.5 MB photos each', () => {
  // The last item of each row reduces its answer to one image list per stored answer; questions
  // without a value add none, so both rows can expect exactly 30 lists of four.
  test.each([
    [
      'get-inspection',
      '/api/get-inspection',
      { ekey: EKEY },
      (json: Loose) =>
        json.success.zones.flatMap((zone: Loose) =>
          zone.questions.flatMap((question: Loose) => (question.value ? [question.value.images] : [])),
        ),
    ],
    [
      'zone',
      '/api/zone',
      { modid: 2, hyid: STORE, ekey: null },
      (json: Loose) =>
        json.success.flatMap((zone: Loose) => zone.last_values.map((value: Loose) => value.images)),
    ],
  ])(
    'is answered whole by %s, written out with bounded memory',
    async (_name, path, body, imagesOf) => {
      // Taken before the request, so that the photo and whatever the setup left in memory do not
      // count as growth.
      const before = process.memoryUsage().rss;
      const answer = await open(path, body);
      expect(answer.statusCode).toBe(200);
      const { shrunk, peak } = await readShrunk(answer);
      expect(shrunk.total()).toBeGreaterThan(ANSWERS * 4 * photo.length);
      const images = imagesOf(shrunk.json());
      expect(images).toHaveLength(ANSWERS);
      expect(
        images.every((list: string[]) => list.length === 4 && list.every((p) => p === shrunkPhoto())),
      ).toBe(true);
      // The answer is over 700 MB; held whole, as a string or a buffer, it would take at least that.
      expect(peak - before).toBeLessThan(250 * 1024 * 1024);
    },
    300_000,
  );

  test('an answer being read slowly holds up no other request', async () => {
    const answer = await open('/api/get-inspection', { ekey: EKEY });
    expect(answer.statusCode).toBe(200);
    let received = 0;
    let ended = false;
    answer.on('data', (chunk: Buffer) => {
      received += chunk.length;
      // Nothing resumes the stream, so the answer stays unfinished while the requests below run.
      if (received > 8 * 1024 * 1024) answer.pause();
    });
    answer.once('end', () => {
      ended = true;
    });
    const other = await postJson(server.url, '/api/areas', { modid: 2 }, token);
    expect(other.status).toBe(200);
    const search = await postJson(
      server.url,
      '/api/search-inspections',
      { modid: 2, day: '2026-03-10T00:00:00.000', to: '2026-03-10T00:00:00.000', areas: [], hyps: [STORE] },
      token,
    );
    expect(search.body.success.map((entry: { ekey: string }) => entry.ekey)).toContain(EKEY);
    expect(ended).toBe(false);
    answer.destroy();
  }, 120_000);
});
