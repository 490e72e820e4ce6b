import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DISK_FULL } from '../src/http/app.ts';
import { PHOTO_DIR } from '../src/store/sqlite_store.ts';
import { jpegShell } from '../test_support/jpeg_shell.ts';
import { testStoreKind } from '../test_support/test_databases.ts';
import { postJson, startTestServer, type TestServer, tokenFor } from '../test_support/testing.ts';

// The data folder on a small file system of its own (tmpfs, which needs root to mount), filled up by a file
// beside the server's: a full disk, for real. SQLite only: with PostgreSQL the data folder holds no data.
const root = process.getuid?.() === 0;
let mount = '';
let server: TestServer | undefined;
const log = new PassThrough();
let logged = '';
log.on('data', (chunk: Buffer) => {
  logged += chunk.toString();
});

/** Fills the file system with one file, in pieces, until a piece no longer fits. */
function fill(): void {
  const piece = Buffer.alloc(256 * 1024, 1);
  for (let n = 0; ; n++) {
    try {
      writeFileSync(join(mount, 'filler'), piece, { flag: 'a' });
    } catch {
      break;
    }
    if (n > 10_000) throw new Error('the file system never filled up');
  }
  // What is left below a piece, in small bites.
  const bite = Buffer.alloc(4096, 1);
  for (;;) {
    try {
      writeFileSync(join(mount, 'filler'), bite, { flag: 'a' });
    } catch {
      return;
    }
  }
}

const photo = jpegShell(1024 * 1024).toString('base64');
const send = (token: string, ekey: string) =>
  postJson(
    server?.url ?? '',
    '/api/sendinspect',
    { scid: 1, scnid: 1, hyid: 1, inid: 20, modid: 2, ivvalue: 1, ekey, images: [photo, photo] },
    token,
  );

describe.skipIf(!root || testStoreKind() === 'postgres')('a full disk under the data folder', () => {
  beforeAll(async () => {
    mount = mkdtempSync(join(tmpdir(), 'ispezioni-full-'));
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=48m', 'tmpfs', mount]);
    server = await startTestServer({ dataDir: join(mount, 'data'), logger: { stream: log } });
  });
  afterAll(async () => {
    await server?.close();
    if (mount) {
      execFileSync('umount', [mount]);
      rmSync(mount, { recursive: true, force: true });
    }
  });

  test('answers 507 in Italian, says why in the log, leaves no part of a photo, and takes sends again once there is room', async () => {
    const token = await tokenFor(server?.url ?? '', 'ispettore@selvo.demo', 'Ispettore2024');
    expect((await send(token, 'UHJpbWE=')).status).toBe(200);
    const photosBefore = readdirSync(join(mount, 'data', PHOTO_DIR)).sort();

    fill();
    const refused = await send(token, 'UGllbm8=');
    expect(refused.status).toBe(507);
    expect(refused.body.message).toBe(DISK_FULL);
    expect(logged).toMatch(/disk full: .*(ENOSPC|full)/);
    expect(logged).not.toMatch(/cannot rollback/);
    // Not one byte of the refused send's photos is left behind.
    expect(readdirSync(join(mount, 'data', PHOTO_DIR)).sort()).toEqual(photosBefore);
    expect(
      await server?.app.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM evaluations WHERE ekey = ?', [
        'UGllbm8=',
      ]),
    ).toEqual({ n: 0 });

    // Logging in writes only a few rows, which the database's own files still have room for.
    const login = await postJson(server?.url ?? '', '/api/login', {
      email: 'ispettore@selvo.demo',
      password: 'Ispettore2024',
    });
    expect(login.status).toBe(200);

    // Room again, and the same server takes the same send.
    rmSync(join(mount, 'filler'));
    expect((await send(token, 'UGllbm8=')).status).toBe(200);
  });
});
