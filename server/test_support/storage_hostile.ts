/*
 * Puts a running server under loads that strain its memory, its export slots and its disk, and
 * checks with vitest that it stays within bounds. The rows of `STORAGE_CASES` are handed a started
 * server and fail by a throwing `expect`. The first uploads critical answers with photos through
 * `sendThirtyCritical`, then reads them back with `open` and `readShrunk`, which feeds the answer
 * chunk by chunk to `shrinkLongStrings` so that the reading side stays small too. The others start
 * exports side by side, or send photos while sampling the size of the log file. Requests go over
 * HTTP, while `server.app` and `server.dataDir` reach the store and its files directly.
 */
import { readdirSync, statSync } from 'node:fs';
import { type IncomingMessage, request } from 'node:http';
import { join } from 'node:path';
import { expect } from 'vitest';
import { itemAt } from '../../src/utils/item_at.ts';
import { TOO_MANY_EXPORTS } from '../src/export/export_route.ts';
import { WAL_SIZE_LIMIT } from '../src/store/checkpointer.ts';
import { DATABASE_FILE, PHOTO_DIR } from '../src/store/sqlite_store.ts';
import type { StoreKind } from '../src/store/store.ts';
import { jpegShell } from './jpeg_shell.ts';
import { addEvaluations } from './load_data.ts';
import { postJson, type TestServer, tokenFor } from './testing.ts';

// The rows of the hostile table about resources the store holds: answers too large to build, workbooks
// written at once, the write-ahead log under a stretch of uploads.

export type StorageCase = {
  name: string;
  /** The store the row is about, when it is one store's own. */
  only?: StoreKind;
  run: (server: TestServer) => Promise<void>;
};

const MB = 1024 * 1024;

// biome-ignore lint/suspicious/noExplicitAny: answers of every shape
type Loose = any;

/**
 * `scid` is set by `sendThirtyCritical` to the zone it asked for, because the send needs it; the
 * other fields are used as /api/question answers them.
 */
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
  // Yes/no answers are 0 or 1, so the other one misses: target 1 gives 0, target 0 gives 1.
  if (question.type_id === 2) return 1 - target;
  const lowest = question.min ?? 0;
  // A score misses by falling below its target, so the lowest one is tried: min 0 and target 3
  // give 0, while min 3 and target 3 leave nothing lower and give undefined.
  return lowest < target ? lowest : undefined;
}

/**
 * Reads an answer without holding it: every JSON string longer than 64 characters is replaced by
 * "<first 16 characters>…<length>", so what is left parses as a small JSON text.
 */
function shrinkLongStrings() {
  const out: number[] = [];
  // The state lives outside `push` because a chunk may end anywhere, even inside a string or
  // between a backslash and the character it escapes.
  let inString = false;
  let escaped = false;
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
          // Outside strings the bytes are copied as they are up to the next quote, or to the end
          // of the chunk when it has none.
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
        // The byte after a backslash is taken without looking at it, so an escaped quote does not
        // end the string. This also holds when the backslash was the last byte of the previous
        // chunk.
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
        const stop = Math.min(quote === -1 ? chunk.length : quote, slash === -1 ? chunk.length : slash);
        // Keeps no more than the first 64 bytes: with 60 already in `current`, four more are
        // copied however long the run is, and with 64 the slice is empty.
        for (const byte of chunk.subarray(i, Math.min(stop, i + 64 - current.length))) current.push(byte);
        // `length` counts the raw bytes between the quotes, kept or not, and an escape counts with
        // its backslash.
        length += stop - i;
        // The string goes on in the next chunk: `inString`, `current` and `length` stay as they
        // are for the next `push`.
        if (stop === chunk.length) break;
        if (stop === slash) {
          escaped = true;
          length++;
          if (current.length < 64) current.push(0x5c);
          i = stop + 1;
          continue;
        }
        inString = false;
        // Up to 64 bytes `current` holds the whole string, escapes included, and it is written
        // back unchanged. From 65 on only the first 16 bytes and the length remain, as in
        // "abcdefghijklmnop…6000000".
        if (length > 64)
          emit(...Buffer.from(`"${Buffer.from(current.slice(0, 16)).toString('latin1')}…${length}"`));
        else emit(0x22, ...current, 0x22);
        i = stop + 1;
      }
    },
    total: () => total,
    // To be called once the whole answer has been pushed: a string still open has not been written
    // to `out`, and the parse would throw.
    json: (): Loose => JSON.parse(Buffer.from(out).toString('utf8')),
  };
}

/** POSTs and hands back the answer as it arrives. */
function open(url: string, path: string, body: unknown, token: string): Promise<IncomingMessage> {
  // Resolves at the response headers with the body still unread. The caller must read it or
  // destroy it, and its pace of reading is what the server feels.
  return new Promise((resolve, reject) => {
    const sent = request(new URL(path, url), {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    });
    sent.once('response', resolve);
    sent.once('error', reject);
    sent.end(JSON.stringify(body));
  });
}

/** Reads a whole answer through `shrinkLongStrings`, noting this process's peak resident memory. */
async function readShrunk(answer: IncomingMessage) {
  const shrunk = shrinkLongStrings();
  // The server's `app` lives in this same process, so the resident memory covers the building of
  // the answer as well as the reading of it.
  let peak = process.memoryUsage().rss;
  for await (const chunk of answer) {
    shrunk.push(chunk as Buffer);
    peak = Math.max(peak, process.memoryUsage().rss);
  }
  return { shrunk, peak };
}

/** 30 critical answers of one inspection at store 7, four copies of `photo` each. */
async function sendThirtyCritical(url: string, token: string, ekey: string, photo: string): Promise<void> {
  const questions: Question[] = [];
  for (let zone = 1; zone <= 8; zone++) {
    const list = (await postJson(url, '/api/question', { modid: 2, zone }, token)).body.success;
    questions.push(...list.map((question: Question) => ({ ...question, scid: zone })));
  }
  // Exactly 30 are needed, since the checks on the answers count 30 lists of images; with fewer
  // questions that can be missed, the next line stops the test here.
  const critical = questions.filter((question) => criticalValue(question) !== undefined).slice(0, 30);
  expect(critical).toHaveLength(30);
  // A few at a time: each body is about 24 MB.
  for (let start = 0; start < critical.length; start += 3) {
    // Ten rounds of three; `start + index` gives every answer a minute of its own, from 09:00 to
    // 09:29.
    const answers = await Promise.all(
      critical.slice(start, start + 3).map((question, index) =>
        postJson(
          url,
          '/api/sendinspect',
          {
            ivdate: `2026-03-10 09:${String(start + index).padStart(2, '0')}:00.000`,
            scid: question.scid,
            scnid: question.id,
            ivvalue: criticalValue(question),
            hyid: 7,
            inid: 20,
            type_id: question.type_id,
            images: [photo, photo, photo, photo],
            ekey,
            is_geo: true,
            modid: 2,
          },
          token,
        ),
      ),
    );
    expect(answers.map((answer) => answer.status)).toEqual(answers.map(() => 200));
  }
}

/**
 * A file that is not there counts as 0 bytes, as the log may be before the first write or after it
 * is removed.
 */
const sizeOf = (path: string) => {
  try {
    return statSync(path).size;
  } catch {
    return 0;
  }
};

export const STORAGE_CASES: StorageCase[] = [
  {
    // About 720 million Base64 characters: more than the longest string V8 makes.
    name: 'an inspection of 30 answers with four 4.5 MB photos each is answered whole by get-inspection and zone with bounded memory, and a slow reader holds up nobody',
    run: async (server) => {
      const token = await tokenFor(server.url, 'ispettore@selvo.demo', 'Ispettore2024');
      const photo = jpegShell(4.5 * MB).toString('base64');
      const ekey = 'hostile-30-by-4';
      await sendThirtyCritical(server.url, token, ekey, photo);
      // The same form that `shrinkLongStrings` writes, so the two must change together. Base64 has
      // neither quotes nor backslashes, so the length in the JSON text is that of the string.
      const shrunkPhoto = `${photo.slice(0, 16)}…${photo.length}`;
      const reads: [string, unknown, (json: Loose) => Loose[]][] = [
        [
          '/api/get-inspection',
          { ekey },
          (json) =>
            json.success.zones.flatMap((zone: Loose) =>
              zone.questions.flatMap((question: Loose) => (question.value ? [question.value.images] : [])),
            ),
        ],
        [
          '/api/zone',
          { modid: 2, hyid: 7, ekey: null },
          (json) =>
            json.success.flatMap((zone: Loose) => zone.last_values.map((value: Loose) => value.images)),
        ],
      ];
      for (const [path, body, imagesOf] of reads) {
        // Taken right before the request, so that what the uploads left in memory is not counted
        // as growth.
        const before = process.memoryUsage().rss;
        const answer = await open(server.url, path, body, token);
        expect(answer.statusCode).toBe(200);
        const { shrunk, peak } = await readShrunk(answer);
        // Counted on the raw bytes, before shrinking: 120 photos must really have crossed the
        // connection.
        expect(shrunk.total()).toBeGreaterThan(30 * 4 * photo.length);
        const images = imagesOf(shrunk.json());
        expect(images).toHaveLength(30);
        expect(
          images.every((list: string[]) => list.length === 4 && list.every((p) => p === shrunkPhoto)),
        ).toBe(true);
        // Held whole, as a string or a buffer, the answer would take more than 700 MB.
        expect(peak - before).toBeLessThan(250 * MB);
      }

      // Read slowly, the answer leaves the server free for others.
      const slow = await open(server.url, '/api/get-inspection', { ekey }, token);
      let received = 0;
      let ended = false;
      slow.on('data', (chunk: Buffer) => {
        received += chunk.length;
        // Never resumed: the unread rest backs up through the socket to the server, which has to
        // wait with most of the answer still to send.
        if (received > 8 * MB) slow.pause();
      });
      slow.once('end', () => {
        ended = true;
      });
      expect((await postJson(server.url, '/api/areas', { modid: 2 }, token)).status).toBe(200);
      const search = await postJson(
        server.url,
        '/api/search-inspections',
        { modid: 2, day: '2026-03-10T00:00:00.000', to: '2026-03-10T00:00:00.000', areas: [], hyps: [7] },
        token,
      );
      expect(search.body.success.map((entry: { ekey: string }) => entry.ekey)).toContain(ekey);
      // Proves that the two requests above were answered while the large answer was still under
      // way, not after it.
      expect(ended).toBe(false);
      slow.destroy();
    },
  },
  {
    name: 'with four workbooks of 100,000 evaluations being written, a third of one user and a fifth in all are refused with 429 and their message',
    run: async (server) => {
      await addEvaluations(server.app.store, 100_000);
      const period = { dal: '2026-01-01', al: '2026-01-31', area_id: [], hy_id: [], type_id: [] };
      const tokens = {
        statistics: await tokenFor(server.url, 'statistiche@selvo.demo', 'Statistiche2024'),
        inspector: await tokenFor(server.url, 'ispettore@selvo.demo', 'Ispettore2024'),
        junior: await tokenFor(server.url, 'zona@selvo.demo', 'Zona2024'),
      };
      const exportAs = (who: keyof typeof tokens) =>
        fetch(`${server.url}/api/export-checklist`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens[who]}` },
          body: JSON.stringify(period),
        });
      // `fetch` settles at the headers and the bodies stay unread until the sizes are taken, so
      // these two exports hold their slots while the next ones are asked for. The order of the
      // awaits matters: asked all at once, which ones are refused would be left to chance.
      const first = await Promise.all([exportAs('statistics'), exportAs('statistics')]);
      const thirdOfOne = await exportAs('statistics');
      const others = await Promise.all([exportAs('inspector'), exportAs('inspector')]);
      // This user has no export running, so the refusal can come only from the limit on all users
      // together, reached with two and two.
      const fifth = await exportAs('junior');
      const running = [...first, ...others];
      expect(running.map((response) => response.status)).toEqual([200, 200, 200, 200]);
      for (const refused of [thirdOfOne, fifth]) {
        expect(refused.status).toBe(429);
        expect(refused.headers.get('retry-after')).toBe('30');
        expect((await refused.json()).message).toBe(TOO_MANY_EXPORTS);
      }
      // Reading the bodies to the end lets the four exports finish, which is what frees their
      // slots.
      const sizes = await Promise.all(
        running.map(async (response) => (await response.arrayBuffer()).byteLength),
      );
      expect(sizes.every((size) => size > MB)).toBe(true);
      // Once they are done, their slots are free again.
      const after = await exportAs('junior');
      expect(after.status).toBe(200);
      await after.arrayBuffer();
    },
  },
  {
    // Photos went into the rows, and the log grew to 568 MB in a minute of uploads.
    name: 'the write-ahead log stays under 64 MB through a stretch of photo uploads and is cut back after',
    only: 'sqlite',
    run: async (server) => {
      const token = await tokenFor(server.url, 'ispettore@selvo.demo', 'Ispettore2024');
      // SQLite keeps the log beside the database, under the same name with "-wal" added.
      const wal = join(server.dataDir, `${DATABASE_FILE}-wal`);
      const photos = Array.from({ length: 4 }, () => jpegShell(512 * 1024).toString('base64'));
      let largest = 0;
      // The log can grow and be cut back between two sends, so it is sampled all along and not
      // just measured at the end.
      const sampler = setInterval(() => {
        largest = Math.max(largest, sizeOf(wal));
      }, 100);
      // Bounded in time and in count: 20 seconds, 150 sends of four photos at most.
      const until = Date.now() + 20_000;
      let sent = 0;
      const sender = async (lane: number) => {
        while (Date.now() < until && sent < 150) {
          // The lanes share `sent`; nothing is awaited between the check and the increment, so no
          // number is used twice and 150 is not passed. With lane 2 and n = 13 the send has
          // question 4, store 3 and key "wal-2-2".
          const n = sent++;
          const answer = await postJson(
            server.url,
            '/api/sendinspect',
            {
              ivdate: '2026-03-10 11:00:00.000',
              scid: 1,
              scnid: 1 + (n % 5),
              ivvalue: 1,
              hyid: 1 + lane,
              inid: 20,
              images: photos,
              ekey: `wal-${lane}-${Math.floor(n / 5)}`,
              modid: 2,
            },
            token,
          );
          expect(answer.status).toBe(200);
        }
      };
      try {
        await Promise.all([0, 1, 2, 3].map(sender));
      } finally {
        clearInterval(sampler);
      }
      largest = Math.max(largest, sizeOf(wal));
      // A floor on the load: with a handful of sends the log would stay small whatever the server
      // did.
      expect(sent).toBeGreaterThan(20);
      // The same four photos go with every send, yet the folder must hold more than 80 entries, so
      // the photos do land there as files.
      expect(readdirSync(join(server.dataDir, PHOTO_DIR)).length).toBeGreaterThan(20 * 4);
      expect(largest).toBeLessThan(64 * MB);
      // The cut comes some time after the last send, hence the polling for up to 15 seconds.
      await expect
        .poll(() => sizeOf(wal), { timeout: 15_000, interval: 200 })
        .toBeLessThanOrEqual(WAL_SIZE_LIMIT);
    },
  },
];
