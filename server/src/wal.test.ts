/*
 * Runs a real server on the embedded store and sends it photo inspections from four parallel
 * senders while a timer records the largest size of the write-ahead log. It then checks that peak,
 * and waits for the log to shrink once the sending stops.
 */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { WAL_SIZE_LIMIT } from './checkpointer.ts';
import { jpegShell } from './jpeg_shell.ts';
import { DATABASE_FILE, PHOTO_DIR } from './store/sqlite_store.ts';
import { testStoreKind } from './test_databases.ts';
import { postJson, startTestServer, tokenFor } from './testing.ts';

/**
 * Sending ends at whichever comes first, the 20 seconds or the 150 sends.
 */
const SECONDS = 20;
const MAX_SENDS = 150;

const sizeOf = (path: string) => {
  try {
    return statSync(path).size;
  } catch {
    // A log that does not exist counts as empty.
    return 0;
  }
};

// The write-ahead log is the embedded store's own. Photo uploads went into it by hundreds of megabytes.
test.skipIf(testStoreKind() !== 'sqlite')(
  'the write-ahead log stays under 64 MB through a stretch of photo uploads and is cut back after',
  async () => {
    // Months count from 0, so this is noon on 10 March 2026, an hour after the `ivdate` sent
    // below.
    const server = await startTestServer({ now: () => new Date(2026, 2, 10, 12) });
    try {
      const token = await tokenFor(server.url, 'ispettore@selvo.demo', 'Ispettore2024');
      const wal = join(server.dataDir, `${DATABASE_FILE}-wal`);
      const photos = Array.from({ length: 4 }, () => jpegShell(512 * 1024).toString('base64'));
      let largest = 0;
      const sampler = setInterval(() => {
        largest = Math.max(largest, sizeOf(wal));
      }, 100);
      const until = Date.now() + SECONDS * 1000;
      let sent = 0;
      const sender = async (lane: number) => {
        while (Date.now() < until && sent < MAX_SENDS) {
          // The lanes share `sent`; with no await between the check and this step, each n is used
          // once and the limit holds. In lane 2, n = 7 gives scnid 3 and ekey wal-2-1.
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
      await Promise.all([0, 1, 2, 3].map(sender));
      clearInterval(sampler);
      largest = Math.max(largest, sizeOf(wal));
      // Guards against a log that stayed small only because little was stored: at least 21 sends
      // of four photos make 84 files.
      expect(sent).toBeGreaterThan(20);
      expect(readdirSync(join(server.dataDir, PHOTO_DIR)).length).toBeGreaterThan(20 * 4);
      expect(largest).toBeLessThan(64 * 1024 * 1024);
      await expect
        .poll(() => sizeOf(wal), { timeout: 15_000, interval: 200 })
        .toBeLessThanOrEqual(WAL_SIZE_LIMIT);
    } finally {
      await server.close();
    }
  },
  120_000,
);
