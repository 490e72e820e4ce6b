import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../src/http/app.ts';
import { localDateTimeText } from '../src/inspections/time.ts';
import type { Queryable, Store } from '../src/store/store.ts';
import { freshDatabase, testStoreKind } from './test_databases.ts';
import { registerTestHooks } from './test_hooks.ts';

export type TestServer = { url: string; app: FastifyInstance; dataDir: string; close: () => Promise<void> };

/**
 * The server on 127.0.0.1, a free port and a fresh temporary data folder (removed on close), with the test
 * endpoints on unless told otherwise. On a PostgreSQL test run it also gets a fresh database of its own,
 * unless one is given; a server started again on the same data folder finds the same database.
 */
export type TestServerOptions = Partial<ServerOptions> & {
  /** The /__test endpoints (fault injection, short-lived tokens, slow bodies); on unless told otherwise. */
  testHooks?: boolean;
  /** The port to listen on; a free one when absent. */
  port?: number;
};

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'ispezioni-server-'));
  let drop = async () => {};
  let databaseUrl = options.databaseUrl;
  if (databaseUrl === undefined && testStoreKind() === 'postgres') {
    const known = databasesByDataDir.get(dataDir);
    if (known) databaseUrl = known;
    else {
      const database = await freshDatabase();
      databaseUrl = database.url;
      if (options.dataDir) databasesByDataDir.set(dataDir, databaseUrl);
      else drop = database.drop;
    }
  }
  let app: FastifyInstance;
  try {
    const { testHooks = true, port: _port, ...serverOptions } = options;
    app = await buildServer({
      ...serverOptions,
      dataDir,
      databaseUrl,
      beforeRoutes: testHooks ? registerTestHooks : serverOptions.beforeRoutes,
    });
  } catch (error) {
    await drop();
    throw error;
  }
  const address = await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  return {
    url: address,
    app,
    dataDir,
    close: async () => {
      await app.close();
      await drop();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// A test that restarts a server on its own data folder expects the same data back.
const databasesByDataDir = new Map<string, string>();

/** A valid answer of the demo inspector (a quantity of the demo's first checklist), with these photos. */
export function demoEvaluation(ekey: string, images: unknown): Record<string, unknown> {
  return {
    ivdate: localDateTimeText(new Date()).replace('T', ' '),
    scid: 1,
    scnid: 3,
    usid: 1,
    ivvalue: 2,
    ivnote: 'Una cassa chiusa per guasto',
    hyid: 1,
    inid: 20,
    type_id: 3,
    quid: 1,
    images,
    critic: null,
    target: '3',
    ekey,
    sent: null,
    is_geo: true,
    isBlocker: 1,
    modid: 2,
  };
}

/** The photos stored for an inspection, in order, as the store holds them. */
export async function storedPhotos(store: Store, ekey: string): Promise<{ mime: string; base64: string }[]> {
  const rows = await (store as Queryable).all<{
    id: number;
    evaluation_id: number;
    position: number;
    mime: string;
    file: string | null;
  }>(
    `SELECT p.id, p.evaluation_id, p.position, p.mime, p.file FROM photos p
     JOIN evaluations v ON v.id = p.evaluation_id WHERE v.ekey = ? ORDER BY v.id, p.position`,
    [ekey],
  );
  const photos = [];
  for (const row of rows) {
    const chunks: Buffer[] = [];
    for await (const chunk of store.photos.open(row)) chunks.push(Buffer.from(chunk));
    photos.push({ mime: row.mime, base64: Buffer.concat(chunks).toString('latin1') });
  }
  return photos;
}

// biome-ignore lint/suspicious/noExplicitAny: tests read answers of every shape
export type JsonAnswer = { status: number; body: any; text: string; headers: Headers };

/** POSTs a JSON body (or a raw text when `raw` is given) and reads the JSON answer. */
export async function postJson(
  url: string,
  path: string,
  body: unknown,
  token?: string,
  raw?: string,
): Promise<JsonAnswer> {
  const response = await fetch(url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: raw ?? JSON.stringify(body),
  });
  const text = await response.text();
  return {
    status: response.status,
    body: text ? JSON.parse(text) : undefined,
    text,
    headers: response.headers,
  };
}

/** Logs a demo user in and gives the token. */
export async function tokenFor(url: string, email: string, password: string): Promise<string> {
  const answer = await postJson(url, '/api/login', { email, password });
  if (answer.status !== 200) throw new Error(`login of ${email} answered ${answer.status}`);
  return answer.body.success.token as string;
}
