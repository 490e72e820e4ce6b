import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './app.ts';

export type TestServer = { url: string; app: FastifyInstance; dataDir: string; close: () => Promise<void> };

/**
 * The server on 127.0.0.1, a free port and a fresh temporary data folder (removed on close), with the test
 * endpoints on unless told otherwise.
 */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'ispezioni-server-'));
  const app = await buildServer({ testHooks: true, ...options, dataDir });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url: address,
    app,
    dataDir,
    close: async () => {
      await app.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// biome-ignore lint/suspicious/noExplicitAny: tests read answers of every shape
export type JsonAnswer = { status: number; body: any; headers: Headers };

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
  return { status: response.status, body: text ? JSON.parse(text) : undefined, headers: response.headers };
}

/** Logs a demo user in and gives the token. */
export async function tokenFor(url: string, email: string, password: string): Promise<string> {
  const answer = await postJson(url, '/api/login', { email, password });
  if (answer.status !== 200) throw new Error(`login of ${email} answered ${answer.status}`);
  return answer.body.success.token as string;
}
