/*
 * Serves a folder over HTTP for browser tests, reading each file from disk at request time. One
 * function starts the server on a given root; the other builds a temporary root with its own
 * config and hands it to the first. Callers must call the returned close, which in the second case
 * also deletes the copy.
 */
import { cpSync, createReadStream, existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
};

/** Serves the production build from dist/ on a free loopback port (single-page fallback to index.html). */
export async function serveDist(
  root = resolve('dist'),
): Promise<{ url: string; close: () => Promise<void> }> {
  if (!existsSync(join(root, 'index.html'))) throw new Error('dist/ is missing: run npm run build first');
  const server: Server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = join(root, path);
    // A client-side route such as /home has no file on disk, so it gets index.html with status
    // 200.
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory())
      file = join(root, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port, which address() can report only once listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}

/** The built app alone, served from a copy whose config.json says `config` (see the `ownApp` fixture). */
export async function serveAppWith(
  config: Record<string, unknown>,
): Promise<{ url: string; close: () => Promise<void> }> {
  const root = mkdtempSync(join(tmpdir(), 'ispezioni-app-'));
  cpSync(resolve('dist'), root, { recursive: true });
  // Written after the copy, which would otherwise overwrite it with any config.json from dist/.
  writeFileSync(join(root, 'config.json'), JSON.stringify(config));
  const app = await serveDist(root);
  return {
    url: app.url,
    close: async () => {
      // The server still reads from this folder, so it stops before the folder goes.
      await app.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
