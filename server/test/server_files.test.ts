/*
 * Covers what the server keeps between runs (signing secret, database, photos) and how it serves
 * the files of a built app. The restart tests start a server on a temporary folder, close it, and
 * start another on the same folder to see what it makes of what it finds; some alter the stored
 * state in between. Blocks that reach into SQLite files or PostgreSQL catalogs run only on that
 * kind of store. The folders are collected as they are made and removed after the last test.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { itemAt } from '../../src/utils/item_at.ts';
import { SECRET_FILE } from '../src/auth/secret.ts';
import { seedDemoData } from '../src/demo/seed.ts';
import { schemaOne } from '../src/store/schema.ts';
import { DATABASE_FILE, PHOTO_DIR } from '../src/store/sqlite_store.ts';
import type { Queryable } from '../src/store/store.ts';
import { jpegShell } from '../test_support/jpeg_shell.ts';
import { testStoreKind } from '../test_support/test_databases.ts';
import { postJson, startTestServer, storedPhotos, tokenFor } from '../test_support/testing.ts';

const dirs: string[] = [];
/**
 * The folder is noted as soon as it exists, so it is removed at the end even if the test that
 * asked for it fails.
 */
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'ispezioni-files-'));
  dirs.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

describe('the data folder', () => {
  test('keeps the generated signing secret and the database across a restart', async () => {
    const dataDir = tempDir();
    const first = await startTestServer({ dataDir });
    // Signed by the first server and used again on the second, which accepts it only if the secret
    // was kept.
    const token = await tokenFor(first.url, 'zona@selvo.demo', 'Zona2024');
    await postJson(
      first.url,
      '/api/sendinspect',
      { scid: 1, scnid: 1, hyid: 2, inid: 20, ivvalue: 1, ekey: 'kept', modid: 2 },
      token,
    );
    await first.close();
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600, which lets the
    // owner read and write and nobody else do anything.
    expect(statSync(join(dataDir, SECRET_FILE)).mode & 0o777).toBe(0o600);

    const second = await startTestServer({ dataDir });
    try {
      expect((await postJson(second.url, '/api/get-inspection', { ekey: 'kept' }, token)).status).toBe(200);
      // Still 24: a restart on a filled database must not add the demo stores a second time.
      const stores = await second.app.store.get('SELECT COUNT(*) AS n FROM stores');
      expect(stores).toEqual({ n: 24 });
    } finally {
      await second.close();
    }
  });

  // The database file and its write-ahead log are the embedded store's own.
  test.skipIf(testStoreKind() !== 'sqlite')(
    'a stored evaluation reaches the database file itself shortly, without waiting for a large log',
    async () => {
      const server = await startTestServer({ dataDir: tempDir() });
      try {
        const token = await tokenFor(server.url, 'zona@selvo.demo', 'Zona2024');
        const body = { scid: 1, scnid: 1, hyid: 2, inid: 20, ivvalue: 1, ekey: 'checkpointed', modid: 2 };
        expect((await postJson(server.url, '/api/sendinspect', body, token)).status).toBe(200);
        // A copy of the database file alone, without its write-ahead log, holds only what was checkpointed.
        const copy = join(tempDir(), 'copy.db');
        // Each try copies the file afresh into another folder, where SQLite finds no log belonging
        // to it and so sees the main file's contents alone.
        const inFileAlone = () => {
          copyFileSync(join(server.dataDir, DATABASE_FILE), copy);
          const db = new DatabaseSync(copy);
          try {
            return db.prepare("SELECT COUNT(*) AS n FROM evaluations WHERE ekey = 'checkpointed'").get();
          } catch {
            // A copy taken before the table reached the file, or in the middle of a write, may not
            // be readable. Undefined differs from the expected count, so the poll tries again.
            return undefined;
          } finally {
            db.close();
            // SQLite may create these two beside the copy when it opens it. They go before the
            // next try, so that a new copy is not read together with an old log.
            rmSync(`${copy}-wal`, { force: true });
            rmSync(`${copy}-shm`, { force: true });
          }
        };
        // Polled while the server is still running, because closing the last connection makes
        // SQLite checkpoint by itself and would hide whether it had happened before.
        await expect.poll(inFileAlone, { timeout: 3000 }).toEqual({ n: 1 });
      } finally {
        await server.close();
      }
    },
  );

  test('a signing secret given as a setting replaces the kept one, and a short one is refused', async () => {
    const dataDir = tempDir();
    const first = await startTestServer({ dataDir });
    const token = await tokenFor(first.url, 'zona@selvo.demo', 'Zona2024');
    await first.close();
    const second = await startTestServer({
      dataDir,
      jwtSecret: 'another-signing-secret-of-enough-length-42',
    });
    try {
      // The folder still holds the secret that signed this token, so the 401 shows that the given
      // one took its place.
      expect((await postJson(second.url, '/api/areas', { modid: 2 }, token)).status).toBe(401);
    } finally {
      await second.close();
    }
    // The start itself must reject: "short" has 5 characters where 32 are needed. No server comes
    // of it, so there is none to close.
    await expect(startTestServer({ dataDir: tempDir(), jwtSecret: 'short' })).rejects.toThrow(/at least 32/);
  });
});

describe('the built app', () => {
  let url: string;
  let close: () => Promise<void>;

  beforeAll(async () => {
    // The smallest app that tells the cases below apart: a page and one script in a subfolder.
    const staticDir = tempDir();
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
    mkdirSync(join(staticDir, 'assets'));
    writeFileSync(join(staticDir, 'assets', 'app.js'), 'console.log(1)');
    const server = await startTestServer({ staticDir });
    url = server.url;
    // Taken off its object and called alone later, so it must not rely on `this`.
    close = server.close;
  });
  afterAll(() => close());

  // `/login` and `/report/list` have no file and still get the page, since the app resolves such
  // paths itself. A missing file with an extension and an unknown API path get a 404 in JSON
  // instead; the page in their place would look like a successful answer.
  test.each([
    ['/', 200, 'text/html'],
    ['/login', 200, 'text/html'],
    ['/report/list', 200, 'text/html'],
    ['/assets/app.js', 200, 'javascript'],
    ['/assets/missing.js', 404, 'application/json'],
    ['/config.json', 404, 'application/json'],
    ['/api/unknown', 404, 'application/json'],
  ])('GET %s answers %i (%s)', async (path, status, type) => {
    const answer = await fetch(url + path);
    expect(answer.status).toBe(status);
    // Matches a part of the header, so a charset after the type does no harm and either usual
    // JavaScript type will do.
    expect(answer.headers.get('content-type')).toContain(type);
  });
});

// Seeds the whole demo chain into the first schema and migrates all its photos to files: 12 s alone here, and
// 35 s during a full CI run beside six busy processes, past the suite's 30 s.
const CARRY_FORWARD = { timeout: 120_000 };

describe.skipIf(testStoreKind() !== 'sqlite')('a database of the first version', CARRY_FORWARD, () => {
  test('is carried forward: its photos leave their rows for files and are answered as they were', async () => {
    const dataDir = tempDir();
    // The old database is built by hand before any server has opened the folder.
    const old = new DatabaseSync(join(dataDir, DATABASE_FILE));
    old.exec(schemaOne());
    seedDemoData(old, new Date(2026, 2, 10, 12));
    // A new SQLite file has version 0. With 1 the first schema counts as done, and the start goes
    // on with the steps after it.
    old.exec('PRAGMA user_version = 1');
    // Read before the migration, because afterwards the bytes are no longer in the rows.
    const before = old
      .prepare(
        `SELECT v.ekey, p.mime, p.data FROM photos p JOIN evaluations v ON v.id = p.evaluation_id
         ORDER BY v.id, p.position`,
      )
      .all() as { ekey: string; mime: string; data: Uint8Array }[];
    old.close();
    expect(before.length).toBeGreaterThan(0);

    const server = await startTestServer({ dataDir });
    try {
      const ekey = itemAt(before, 0).ekey;
      // Only the first inspection's photos are compared in content. The query's order carries
      // over, and the bytes become Base64 because that is the form the store and the API answer
      // in.
      const expected = before
        .filter((row) => row.ekey === ekey)
        .map((row) => ({ mime: row.mime, base64: Buffer.from(row.data).toString('base64') }));
      expect(await storedPhotos(server.app.store, ekey)).toEqual(expected);
      const token = await tokenFor(server.url, 'ispettore@selvo.demo', 'Ispettore2024');
      const answer = await postJson(server.url, '/api/get-inspection', { ekey }, token);
      // Flattens zones, questions and images into one list; a question without a value or without
      // photos adds nothing to it.
      const images = answer.body.success.zones.flatMap(
        (zone: { questions: { value?: { images: string[] | null } }[] }) =>
          zone.questions.flatMap((question) => question.value?.images ?? []),
      );
      expect(images).toEqual(expected.map((photo) => photo.base64));
      // Counts over the whole database: one file for each photo row there was, not just for the
      // inspection compared above.
      expect(readdirSync(join(dataDir, PHOTO_DIR))).toHaveLength(before.length);
    } finally {
      await server.close();
    }
  });
});

describe.skipIf(testStoreKind() !== 'postgres')(
  'a PostgreSQL database whose photos are text',
  CARRY_FORWARD,
  () => {
    test('is carried forward: the photos become bytes read a piece at a time, and are answered as they were', async () => {
      const dataDir = tempDir();
      // 10 March 2026 at noon, as months count from 0. Both starts get the same time, so the date
      // cannot account for a difference.
      const when = () => new Date(2026, 2, 10, 12);
      const first = await startTestServer({ dataDir, now: when });
      const db = first.app.store as Queryable;
      const { ekey } = (await db.get<{ ekey: string }>(
        'SELECT v.ekey FROM photos p JOIN evaluations v ON v.id = p.evaluation_id ORDER BY v.id LIMIT 1',
      )) as { ekey: string };
      // Taken while the column is still in its present form, as the measure for what the second
      // server answers.
      const expected = await storedPhotos(first.app.store, ekey);
      expect(expected.length).toBeGreaterThan(0);
      // Back to how the photos were kept before: Base64 text in a text column.
      await db.run(`ALTER TABLE photos ALTER COLUMN base64 TYPE TEXT USING convert_from(base64, 'UTF8')`);
      // With its record gone, step 7 counts as not yet done and the next start runs it again.
      // Without this the column would stay text.
      await db.run('DELETE FROM schema_migrations WHERE version = 7');
      await first.close();

      const second = await startTestServer({ dataDir, now: when });
      try {
        // information_schema gives the type but not the storage mode, hence the join with
        // pg_attribute. Storage 'e' is EXTERNAL: large values are kept out of line and
        // uncompressed, which lets PostgreSQL fetch a slice without reading the whole value.
        const column = await (second.app.store as Queryable).get<{ data_type: string; storage: string }>(
          `SELECT c.data_type, a.attstorage AS storage FROM information_schema.columns c
         JOIN pg_attribute a ON a.attrelid = 'photos'::regclass AND a.attname = c.column_name
         WHERE c.table_name = 'photos' AND c.column_name = 'base64'`,
        );
        expect(column).toEqual({ data_type: 'bytea', storage: 'e' });
        expect(await storedPhotos(second.app.store, ekey)).toEqual(expected);
        const token = await tokenFor(second.url, 'ispettore@selvo.demo', 'Ispettore2024');
        const answer = await postJson(second.url, '/api/get-inspection', { ekey }, token);
        const images = answer.body.success.zones.flatMap(
          (zone: { questions: { value?: { images: string[] | null } }[] }) =>
            zone.questions.flatMap((question) => question.value?.images ?? []),
        );
        // The same photos once more, this time through the API, so the route's own reading of the
        // new column is covered as well.
        expect(images).toEqual(expected.map((photo) => photo.base64));
      } finally {
        await second.close();
      }
    });
  },
);

describe.skipIf(testStoreKind() !== 'postgres')('photos on PostgreSQL', () => {
  test('those kept before the partitions stay where they were, new ones spread over the partitions; all are answered', async () => {
    const server = await startTestServer({ dataDir: tempDir() });
    try {
      const db = server.app.store as Queryable;
      // `tableoid` names the table a row physically lies in, so a query on the parent table tells
      // which partition holds how many photos.
      const partOf = () =>
        db.all<{ part: string; n: number }>(
          'SELECT tableoid::regclass::text AS part, COUNT(*) AS n FROM photos GROUP BY 1 ORDER BY 1',
        );
      // The demo's photos were written before the step that made the partitions.
      expect((await partOf()).map((row) => row.part)).toEqual(['photos_kept']);
      const token = await tokenFor(server.url, 'ispettore@selvo.demo', 'Ispettore2024');
      const sent = Array.from({ length: 24 }, () => jpegShell(64).toString('base64'));
      // Each photo goes under a key of its own, parts-0 to parts-23, so there are 24 separate
      // evaluations to spread.
      for (const [index, photo] of sent.entries()) {
        const body = { scid: 1, scnid: 3, hyid: 2, inid: 20, ivvalue: 1, ekey: `parts-${index}`, modid: 2 };
        const answer = await postJson(server.url, '/api/sendinspect', { ...body, images: [photo] }, token);
        expect(answer.status, JSON.stringify(answer.body)).toBe(200);
      }
      const parts = await partOf();
      const hashed = parts.filter((row) => row.part.startsWith('photos_hashed_'));
      // All 24 lie in hashed partitions, so none went to `photos_kept`. Number() is there because
      // a PostgreSQL count is a bigint, which a driver may hand over as text.
      expect(hashed.reduce((sum, row) => sum + Number(row.n), 0)).toBe(sent.length);
      // Which partition gets how many depends on the hash, so only a spread over at least three is
      // asked for.
      expect(hashed.length).toBeGreaterThan(2);
      for (const [index, photo] of sent.entries())
        expect(await storedPhotos(server.app.store, `parts-${index}`)).toEqual([
          { mime: 'image/jpeg', base64: photo },
        ]);
      // Looks into the old partition directly to find an inspection from before; the ordinary read
      // below must still reach it.
      const demo = (await db.get<{ ekey: string }>(
        'SELECT v.ekey FROM photos_kept p JOIN evaluations v ON v.id = p.evaluation_id ORDER BY v.id LIMIT 1',
      )) as { ekey: string };
      expect((await storedPhotos(server.app.store, demo.ekey)).length).toBeGreaterThan(0);
    } finally {
      await server.close();
    }
  });
});

describe.skipIf(testStoreKind() !== 'sqlite')('photo files', () => {
  test('a file left by a send that never committed is removed at the next start; named ones stay', async () => {
    const dataDir = tempDir();
    const first = await startTestServer({ dataDir, now: () => new Date(2026, 2, 10, 12) });
    // The files the first start left in the folder; the second start must keep exactly these.
    const kept = readdirSync(join(dataDir, PHOTO_DIR));
    await first.close();
    expect(kept.length).toBeGreaterThan(0);
    // No row in the database names this file. It is written while no server runs, so the next
    // start is what has to remove it.
    const stray = join(dataDir, PHOTO_DIR, '00000000-0000-4000-8000-000000000000.b64');
    writeFileSync(stray, 'AAAA');
    const second = await startTestServer({ dataDir, now: () => new Date(2026, 2, 10, 12) });
    try {
      // Fails both when the stray file stays and when a named one is lost. A folder listing has no
      // promised order, so both sides are sorted, `kept` as a copy because sort works in place.
      expect(readdirSync(join(dataDir, PHOTO_DIR)).sort()).toEqual([...kept].sort());
    } finally {
      await second.close();
    }
  });
});
