import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import { expect, test } from 'vitest';
import { LOGIN_BODY_LIMIT } from '../src/auth/login_route.ts';
import { CHANGE_PASSWORD_BODY_LIMIT } from '../src/auth/password_route.ts';
import { SECRET_FILE } from '../src/auth/secret.ts';
import { stripedPng } from '../src/demo/png.ts';
import type { ServerOptions } from '../src/http/app.ts';
import { LIST_BODY_LIMIT, SMALL_BODY_LIMIT } from '../src/http/body_limits.ts';
import { MAX_PHOTO_BYTES } from '../src/inspections/photos.ts';
import { SEND_INSPECTION_BODY_LIMIT } from '../src/inspections/send_inspection_route.ts';
import { OUTBOX_DIR } from '../src/reports/mail_senders.ts';
import { settledReports } from '../test_support/outbox.ts';
import { STORAGE_CASES } from '../test_support/storage_hostile.ts';
import { testStoreKind } from '../test_support/test_databases.ts';
import {
  type JsonAnswer,
  postJson,
  startTestServer,
  type TestServer,
  tokenFor,
} from '../test_support/testing.ts';

// The abuse the server must hold against, one row per attack: what is sent and what must hold. Every row
// failed on the server as it was before its defence was built.

type HostileCase = {
  name: string;
  options?: Partial<ServerOptions>;
  /** The store the row is about, when it is one store's own. */
  only?: 'sqlite' | 'postgres';
  run: (server: TestServer) => Promise<void>;
};

const MB = 1024 * 1024;

/** The server's clock in the rows that send evaluations: noon of a day, in the server's zone. */
const NOW = new Date(2026, 2, 10, 12, 0, 0);
/** The server's clock in the rows that move it. */
let movedNow = NOW;

/** A POST from a given loopback address (the whole 127/8 reaches this machine), read as JSON. */
function postFrom(
  address: string,
  url: string,
  path: string,
  body: unknown,
  token?: string,
): Promise<JsonAnswer> {
  const { hostname, port } = new URL(url);
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: hostname,
        port,
        path,
        method: 'POST',
        localAddress: address,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(text),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (response) => {
        let received = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          received += chunk;
        });
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: received ? JSON.parse(received) : undefined,
            text: received,
            headers: new Headers(response.headers as Record<string, string>),
          }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(text);
  });
}

/**
 * Declares a body of `declared` bytes and sends `send` of them (blanks, from one reused buffer, so that the
 * sender itself holds little memory); gives the status of the answer, or 0 when none came.
 */
function upload(url: string, path: string, declared: number, send: number): Promise<number> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    let status = 0;
    let settled = false;
    const done = () => {
      if (settled) return;
      settled = true;
      resolve(status);
    };
    const outgoing = request({
      host: hostname,
      port,
      path,
      method: 'POST',
      agent: false,
      headers: { 'content-type': 'application/json', 'content-length': declared },
    });
    outgoing.on('response', (response) => {
      status = response.statusCode ?? 0;
      response.resume();
      if (send < declared)
        response.on('end', () => {
          outgoing.destroy();
          done();
        });
    });
    outgoing.on('error', done);
    outgoing.on('close', done);
    const chunk = Buffer.alloc(MB, 0x20);
    let sent = 0;
    const pump = () => {
      while (sent < send) {
        const part = Math.min(chunk.length, send - sent);
        sent += part;
        if (!outgoing.write(part === chunk.length ? chunk : chunk.subarray(0, part))) {
          outgoing.once('drain', pump);
          return;
        }
      }
      if (send === declared) outgoing.end();
    };
    pump();
  });
}

const evaluation = (extra: Record<string, unknown>) => ({
  ivdate: '2026-03-10 11:30:00.000',
  scid: 1,
  scnid: 3,
  usid: 1,
  ivvalue: 2,
  ivnote: null,
  hyid: 4,
  inid: 20,
  type_id: 3,
  quid: 1,
  images: null,
  ekey: 'hostile-key',
  is_geo: true,
  isBlocker: 1,
  modid: 2,
  ...extra,
});

const inspector = (server: TestServer) => tokenFor(server.url, 'ispettore@selvo.demo', 'Ispettore2024');

const cases: HostileCase[] = [
  {
    name: 'a request without a token is answered 401 before its body has been sent',
    run: async (server) => {
      // 10 MB announced, 1 KB sent: a server that reads the body first never answers.
      const status = await Promise.race([
        upload(server.url, '/api/sendinspect', 10 * MB, 1024),
        new Promise<number>((resolve) => setTimeout(() => resolve(-1), 10_000)),
      ]);
      expect(status).toBe(401);
    },
  },
  {
    name: '32 unauthenticated bodies of 80 MB at once are refused with the process growing by less than 100 MB',
    run: async (server) => {
      const before = process.memoryUsage().rss;
      let peak = before;
      const sampler = setInterval(() => {
        peak = Math.max(peak, process.memoryUsage().rss);
      }, 10);
      const statuses = await Promise.all(
        Array.from({ length: 32 }, () => upload(server.url, '/api/sendinspect', 80 * MB, 80 * MB)),
      );
      clearInterval(sampler);
      // Refused: 401, or (0) the connection closed by the server after its answer, which a sender still
      // writing may lose. Never anything else, and the server goes on.
      expect(statuses.filter((status) => status !== 401 && status !== 0)).toEqual([]);
      expect(statuses).toContain(401);
      expect((peak - before) / MB).toBeLessThan(100);
      expect((await fetch(`${server.url}/api/check-version?code=TALVERINO_ZADUD`)).status).toBe(200);
    },
  },
  {
    name: 'each route refuses a body above its own limit with 413, unread, and takes one just below it',
    run: async (server) => {
      const token = await inspector(server);
      const limits: [path: string, limit: number][] = [
        ['/api/login', LOGIN_BODY_LIMIT],
        ['/api/areas', SMALL_BODY_LIMIT],
        ['/api/zone', SMALL_BODY_LIMIT],
        ['/api/send-entry', SMALL_BODY_LIMIT],
        ['/api/get-inspection', SMALL_BODY_LIMIT],
        ['/api/change-password', CHANGE_PASSWORD_BODY_LIMIT],
        ['/api/search-inspections', LIST_BODY_LIMIT],
        ['/api/export-checklist', LIST_BODY_LIMIT],
      ];
      // A JSON object of exactly `size` bytes: an unknown member padded with blanks.
      const sized = (size: number) => `{"x":"${' '.repeat(size - 8)}"}`;
      for (const [path, limit] of limits) {
        expect([path, (await postJson(server.url, path, undefined, token, sized(limit + 1))).status]).toEqual(
          [path, 413],
        );
        expect([path, (await postJson(server.url, path, undefined, token, sized(limit))).status]).not.toEqual(
          [path, 413],
        );
      }
      expect(SMALL_BODY_LIMIT).toBeLessThan(LOGIN_BODY_LIMIT);
      expect(SEND_INSPECTION_BODY_LIMIT).toBeGreaterThanOrEqual(4 * Math.ceil(MAX_PHOTO_BYTES / 3) * 4);
      const answer = await postJson(server.url, '/api/login', {
        email: 'a@b.c',
        password: 'p'.repeat(100_000),
      });
      expect(answer.status).toBe(413);
    },
  },
  {
    name: 'the token in use before a password change is refused after it; the one handed back goes on',
    run: async (server) => {
      const old = await tokenFor(server.url, 'zona@selvo.demo', 'Zona2024');
      const other = await tokenFor(server.url, 'zona@selvo.demo', 'Zona2024');
      const changed = await postJson(
        server.url,
        '/api/change-password',
        { modid: 2, newpass: 'Cambiata2026' },
        old,
      );
      expect(changed.status).toBe(200);
      for (const token of [old, other])
        expect((await postJson(server.url, '/api/areas', { modid: 2 }, token)).status).toBe(401);
      expect((await postJson(server.url, '/api/areas', { modid: 2 }, changed.body.token)).status).toBe(200);
    },
  },
  {
    name: 'the right password from a fresh address logs in while another address is locked out of the account',
    run: async (server) => {
      const wrong = { email: 'zona@selvo.demo', password: 'indovino' };
      for (let i = 0; i < 5; i++)
        expect((await postFrom('127.0.0.2', server.url, '/api/login', wrong)).status).toBe(401);
      const right = { email: 'zona@selvo.demo', password: 'Zona2024' };
      expect((await postFrom('127.0.0.2', server.url, '/api/login', right)).status).toBe(429);
      expect((await postFrom('127.0.0.3', server.url, '/api/login', right)).status).toBe(200);
    },
  },
  {
    name: 'a forged X-Forwarded-For does not dodge the lockout; behind a trusted proxy it names the client',
    run: async (server) => {
      const wrong = { email: 'zona@selvo.demo', password: 'indovino' };
      const right = { email: 'zona@selvo.demo', password: 'Zona2024' };
      const via = (url: string, forwarded: string, body: unknown) =>
        fetch(`${url}/api/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': forwarded },
          body: JSON.stringify(body),
        }).then((answer) => answer.status);
      // No proxy is trusted: the header is the client's own claim, and the socket's address counts.
      for (let i = 0; i < 5; i++) expect(await via(server.url, `10.9.0.${i}`, wrong)).toBe(401);
      expect(await via(server.url, '10.9.0.99', right)).toBe(429);

      const proxied = await startTestServer({ trustProxy: ['127.0.0.1'] });
      try {
        for (let i = 0; i < 5; i++) expect(await via(proxied.url, '10.9.1.1', wrong)).toBe(401);
        expect(await via(proxied.url, '10.9.1.1', right)).toBe(429);
        // Another phone behind the same load balancer is another client.
        expect(await via(proxied.url, '10.9.1.2', right)).toBe(200);
      } finally {
        await proxied.close();
      }
    },
  },
  {
    name: 'password changes of one user are limited: the sixth within the hour is refused with 429',
    run: async (server) => {
      let token = await tokenFor(server.url, 'zona.sud@selvo.demo', 'ZonaSud2024');
      for (let i = 0; i < 5; i++) {
        const answer = await postJson(
          server.url,
          '/api/change-password',
          { modid: 2, newpass: `Nuova-${i}-pass` },
          token,
        );
        expect(answer.status).toBe(200);
        token = answer.body.token;
      }
      const sixth = await postJson(
        server.url,
        '/api/change-password',
        { modid: 2, newpass: 'Sesta-pass' },
        token,
      );
      expect(sixth.status).toBe(429);
      expect(Number(sixth.headers.get('retry-after'))).toBeGreaterThan(0);
      // The refused change changed nothing: the last password set still logs in.
      expect(
        (await postJson(server.url, '/api/login', { email: 'zona.sud@selvo.demo', password: 'Nuova-4-pass' }))
          .status,
      ).toBe(200);
    },
  },
  {
    name: 'the token of a deleted user does not open the account made after it',
    run: async (server) => {
      const store = server.app.store;
      const add = async (email: string) =>
        (await store.get<{ id: number }>(
          `INSERT INTO users (name, email, password_hash, role_id)
           SELECT 'Nuovo', ?, password_hash, role_id FROM users WHERE email = 'zona@selvo.demo' RETURNING id`,
          [email],
        )) as { id: number };
      const first = await add('primo@selvo.demo');
      const token = await tokenFor(server.url, 'primo@selvo.demo', 'Zona2024');
      await store.run('DELETE FROM users WHERE id = ?', [first.id]);
      const second = await add('secondo@selvo.demo');
      expect(second.id).not.toBe(first.id);
      expect((await postJson(server.url, '/api/areas', { modid: 2 }, token)).status).toBe(401);
    },
  },
  {
    name: 'ten send-entry of one inspection at once send one report and answer alike',
    run: async (server) => {
      const token = await inspector(server);
      const { ekey } = (await server.app.store.get<{ ekey: string }>(
        'SELECT ekey FROM entries ORDER BY ekey LIMIT 1',
      )) as { ekey: string };
      const answers = await Promise.all(
        Array.from({ length: 10 }, () => postJson(server.url, '/api/send-entry', { ekey }, token)),
      );
      expect(new Set(answers.map((a) => JSON.stringify([a.status, a.body])))).toEqual(
        new Set([JSON.stringify([200, answers[0]?.body])]),
      );
      expect(answers[0]?.body.status).toBe('OK');
      expect(await settledReports(server.app.store, ekey)).toHaveLength(1);
      expect(readdirSync(join(server.dataDir, OUTBOX_DIR))).toHaveLength(1);
    },
  },
  {
    name: 'a value of 500 for a question with maximum 30 is refused with 400 and not stored',
    options: { now: () => NOW },
    run: async (server) => {
      const token = await inspector(server);
      expect(
        (await postJson(server.url, '/api/sendinspect', evaluation({ ivvalue: 500 }), token)).status,
      ).toBe(400);
      expect(await server.app.store.all("SELECT id FROM evaluations WHERE ekey = 'hostile-key'")).toEqual([]);
      expect(
        (await postJson(server.url, '/api/sendinspect', evaluation({ ivvalue: 30 }), token)).status,
      ).toBe(200);
    },
  },
  {
    name: 'dates that are no plausible day of the inspection are refused with 400',
    options: { now: () => NOW },
    run: async (server) => {
      const token = await inspector(server);
      const send = (ivdate: string, ekey: string) =>
        postJson(server.url, '/api/sendinspect', evaluation({ ivdate, ekey }), token);
      expect((await send('2025-03-10 11:30:00.000', 'last-year')).status).toBe(400);
      expect((await send('2026-03-12 09:00:00.000', 'the-day-after-tomorrow')).status).toBe(400);
      expect((await send('2026-03-10 09:00:00.000', 'one-day')).status).toBe(200);
      // The inspection of this key is of 10 March; an answer of the day before does not belong to it.
      expect((await send('2026-03-09 18:00:00.000', 'one-day')).status).toBe(400);
    },
  },
  {
    name: 'the rest of an inspection sent 20 days later is taken under its key and day; a new one of that day is not',
    options: { now: () => movedNow },
    run: async (server) => {
      movedNow = NOW;
      const send = async (extra: Record<string, unknown>) =>
        postJson(server.url, '/api/sendinspect', evaluation(extra), await inspector(server));
      const day = '2026-03-10 11:00:00.000';
      expect((await send({ ivdate: day, ekey: 'cut-short' })).status).toBe(200);
      movedNow = new Date(NOW.getTime() + 20 * 24 * 3600_000);
      expect((await send({ ivdate: day, ekey: 'cut-short', ivvalue: 7 })).status).toBe(200);
      expect((await send({ ivdate: day, ekey: 'begun-late' })).status).toBe(400);
      movedNow = new Date(NOW.getTime() + 31 * 24 * 3600_000);
      const closed = await send({ ivdate: day, ekey: 'cut-short', ivvalue: 8 });
      expect(closed.status).toBe(400);
      expect(closed.body.message).toMatch(/30 giorni/);
    },
  },
  {
    name: 'a 3-byte "photo" with the first bytes of a JPEG is refused with 400',
    options: { now: () => NOW },
    run: async (server) => {
      const token = await inspector(server);
      const fake = Buffer.from([0xff, 0xd8, 0xff]).toString('base64');
      expect(
        (await postJson(server.url, '/api/sendinspect', evaluation({ images: [fake] }), token)).status,
      ).toBe(400);
    },
  },
  {
    name: 'a JWT_SECRET that is one character repeated, or too short, is refused at start',
    run: async () => {
      await expect(startTestServer({ jwtSecret: 'x'.repeat(40) })).rejects.toThrow(/one character repeated/);
      await expect(startTestServer({ jwtSecret: 'corta' })).rejects.toThrow(/at least 32/);
    },
  },
  {
    name: 'a kept signing secret that other users can read is refused with a message',
    run: async (server) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'ispezioni-hostile-'));
      try {
        const secret = join(dataDir, SECRET_FILE);
        writeFileSync(secret, `${'k9'.repeat(30)}\n`);
        chmodSync(secret, 0o644);
        await expect(startTestServer({ dataDir })).rejects.toThrow(/can be read by other users.*chmod 600/);
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
      expect(server.url).toMatch(/^http:/);
    },
  },
  {
    name: 'the data folder, the database, the secret, photos and outbox files are the owner’s only',
    options: { now: () => NOW },
    run: async (server) => {
      const token = await inspector(server);
      const photo = stripedPng(4, 4, [0, 0, 0], [255, 255, 255]).toString('base64');
      expect(
        (await postJson(server.url, '/api/sendinspect', evaluation({ images: [photo] }), token)).status,
      ).toBe(200);
      expect((await postJson(server.url, '/api/send-entry', { ekey: 'hostile-key' }, token)).status).toBe(
        200,
      );
      await settledReports(server.app.store, 'hostile-key');
      const modes = new Map<string, number>();
      const walk = (dir: string) => {
        for (const entry of readdirSync(dir, { withFileTypes: true })) {
          const path = join(dir, entry.name);
          modes.set(path.slice(server.dataDir.length + 1), statSync(path).mode & 0o777);
          if (entry.isDirectory()) walk(path);
        }
      };
      modes.set('.', statSync(server.dataDir).mode & 0o777);
      walk(server.dataDir);
      // Nothing in the folder that anyone but its owner can read, and what the server keeps is all there.
      expect([...modes].filter(([, mode]) => (mode & 0o077) !== 0)).toEqual([]);
      const names = [...modes.keys()];
      expect(names).toEqual(expect.arrayContaining(['.', SECRET_FILE, OUTBOX_DIR]));
      if (testStoreKind() === 'sqlite')
        expect(names).toEqual(expect.arrayContaining(['server.db', 'photos']));
    },
  },
  {
    name: 'a token in the query of an address is not written to the request log, in either form',
    run: async () => {
      const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2VncmV0bw';
      for (const logFormat of ['text', 'json'] as const) {
        const stream = new PassThrough();
        let log = '';
        stream.on('data', (chunk: Buffer) => {
          log += chunk.toString();
        });
        const server = await startTestServer({ logger: { stream }, logFormat });
        try {
          await fetch(`${server.url}/api/check-version?code=TALVERINO_ZADUD&token=${token}`);
          await fetch(`${server.url}/api/areas?access_token=${token}`, { method: 'POST' });
        } finally {
          await server.close();
        }
        expect(log).toContain('/api/check-version');
        expect(log).not.toContain(token);
        expect(log).not.toContain('?');
      }
    },
  },
  {
    name: 'the app is served with its security headers, API answers are never stored, dot-files are not served',
    run: async () => {
      const staticDir = mkdtempSync(join(tmpdir(), 'ispezioni-hostile-app-'));
      writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
      writeFileSync(join(staticDir, '.env'), 'SEGRETO=1');
      const server = await startTestServer({ staticDir });
      try {
        for (const path of ['/', '/login']) {
          const page = await fetch(server.url + path);
          expect(page.status).toBe(200);
          const policy = page.headers.get('content-security-policy') ?? '';
          expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
          expect(policy).toContain("frame-ancestors 'none'");
          expect(policy).not.toContain("'unsafe-eval'");
          expect(page.headers.get('x-content-type-options')).toBe('nosniff');
          expect(page.headers.get('referrer-policy')).toBe('no-referrer');
          expect(page.headers.get('x-frame-options')).toBe('DENY');
        }
        const api = await fetch(`${server.url}/api/check-version?code=TALVERINO_ZADUD`);
        expect(api.headers.get('cache-control')).toBe('no-store');
        expect(api.headers.get('x-content-type-options')).toBe('nosniff');
        const refused = await postJson(server.url, '/api/areas', { modid: 2 });
        expect(refused.status).toBe(401);
        expect(refused.headers.get('cache-control')).toBe('no-store');
        const dotfile = await fetch(`${server.url}/.env`);
        expect(dotfile.status).toBe(404);
        expect(await dotfile.text()).not.toContain('SEGRETO');
      } finally {
        await server.close();
        rmSync(staticDir, { recursive: true, force: true });
      }
    },
  },
  {
    name: 'hashed files of the app go out compressed and cached for a year, the others are asked for again',
    run: async () => {
      const staticDir = mkdtempSync(join(tmpdir(), 'ispezioni-hostile-app-'));
      const script = `console.log(${JSON.stringify('compressibile '.repeat(2000))});`;
      mkdirSync(join(staticDir, 'assets'));
      mkdirSync(join(staticDir, '.vite'));
      writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
      writeFileSync(join(staticDir, 'assets', 'index-AbC12_-z.js'), script);
      writeFileSync(join(staticDir, 'assets', 'index-AbC12_-z.js.br'), brotliCompressSync(script));
      writeFileSync(join(staticDir, 'assets', 'index-AbC12_-z.js.gz'), gzipSync(script));
      writeFileSync(
        join(staticDir, 'assets', 'check-position.svg'),
        '<svg xmlns="http://www.w3.org/2000/svg"/>',
      );
      writeFileSync(join(staticDir, '.vite', 'immutable.json'), JSON.stringify(['assets/index-AbC12_-z.js']));
      const server = await startTestServer({ staticDir });
      const get = (path: string, encoding: string) =>
        new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
          const { hostname, port } = new URL(server.url);
          request({ host: hostname, port, path, headers: { 'accept-encoding': encoding } }, (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
          })
            .on('error', reject)
            .end();
        });
      try {
        const br = await get('/assets/index-AbC12_-z.js', 'gzip, deflate, br');
        expect(br.headers['content-encoding']).toBe('br');
        expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
        expect(brotliDecompressSync(br.body).toString()).toBe(script);
        expect(br.body.length).toBeLessThan(script.length / 10);
        const gz = await get('/assets/index-AbC12_-z.js', 'gzip');
        expect(gz.headers['content-encoding']).toBe('gzip');
        const plain = await get('/assets/index-AbC12_-z.js', 'identity');
        expect(plain.headers['content-encoding']).toBeUndefined();
        expect(plain.body.toString()).toBe(script);
        // A file of the public folder keeps its name across builds: it must not be cached for good.
        const svg = await get('/assets/check-position.svg', 'gzip, br');
        expect(svg.headers['cache-control']).toBe('no-cache');
        expect((await get('/', 'br')).headers['cache-control']).toBe('no-cache');
        expect((await fetch(`${server.url}/.vite/immutable.json`)).status).toBe(404);
      } finally {
        await server.close();
        rmSync(staticDir, { recursive: true, force: true });
      }
    },
  },
  {
    name: 'two servers on one database share the lockout, the password-change count and the one report a minute',
    run: async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'ispezioni-hostile-shared-'));
      const first = await startTestServer({ dataDir });
      const second = await startTestServer({ dataDir });
      try {
        const wrong = { email: 'zona@selvo.demo', password: 'indovino' };
        for (let i = 0; i < 5; i++) {
          const server = i % 2 === 0 ? first : second;
          expect((await postFrom('127.0.0.2', server.url, '/api/login', wrong)).status).toBe(401);
        }
        const right = { email: 'zona@selvo.demo', password: 'Zona2024' };
        expect((await postFrom('127.0.0.2', second.url, '/api/login', right)).status).toBe(429);
        expect((await postFrom('127.0.0.2', first.url, '/api/login', right)).status).toBe(429);
        expect((await postFrom('127.0.0.3', second.url, '/api/login', right)).status).toBe(200);

        const token = await inspector(first);
        const { ekey } = (await first.app.store.get<{ ekey: string }>(
          'SELECT ekey FROM entries ORDER BY ekey LIMIT 1',
        )) as { ekey: string };
        const answers = await Promise.all(
          [first, second, first, second].map((server) =>
            postJson(server.url, '/api/send-entry', { ekey }, token),
          ),
        );
        expect(new Set(answers.map((a) => a.body.message)).size).toBe(1);
        expect(await second.app.store.all('SELECT id FROM outbox WHERE ekey = ?', [ekey])).toHaveLength(1);

        let changing = await tokenFor(first.url, 'zona.sud@selvo.demo', 'ZonaSud2024');
        for (let i = 0; i < 5; i++) {
          const server = i % 2 === 0 ? first : second;
          const body = { modid: 2, newpass: `Condivisa-${i}` };
          const answer = await postJson(server.url, '/api/change-password', body, changing);
          expect(answer.status).toBe(200);
          changing = answer.body.token;
        }
        const sixth = await postJson(
          second.url,
          '/api/change-password',
          { modid: 2, newpass: 'Sesta-x' },
          changing,
        );
        expect(sixth.status).toBe(429);
      } finally {
        await second.close();
        await first.close();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  },
];

const rows: HostileCase[] = [
  ...cases,
  ...STORAGE_CASES.map((row) => ({ ...row, options: { now: () => NOW } })),
];

for (const row of rows) {
  (row.only && row.only !== testStoreKind() ? test.skip : test)(
    row.name,
    async () => {
      const server = await startTestServer(row.options);
      try {
        await row.run(server);
      } finally {
        await server.close();
      }
    },
    300_000,
  );
}
