import { existsSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { errorBody } from './errors.ts';

/** Written by the build beside the app: the files whose names carry their content's hash. */
const IMMUTABLE_LIST = '.vite/immutable.json';

const FOREVER = 'public, max-age=31536000, immutable';
// Everything else is asked for again each time; an unchanged file answers 304.
const REVALIDATE = 'no-cache';

function hashedFiles(root: string): Set<string> {
  const list = join(root, IMMUTABLE_LIST);
  if (!existsSync(list)) return new Set();
  return new Set(
    (JSON.parse(readFileSync(list, 'utf8')) as string[]).map((file) => file.split('/').join(sep)),
  );
}

/** The origins named by a `config.json` beside the app, which the app's pages must be allowed to reach. */
export function configuredOrigins(staticDir: string): string[] {
  const file = join(resolve(staticDir), 'config.json');
  if (!existsSync(file)) return [];
  try {
    const { serverUrl } = JSON.parse(readFileSync(file, 'utf8')) as { serverUrl?: unknown };
    return typeof serverUrl === 'string' && serverUrl !== '' ? [new URL(serverUrl).origin] : [];
  } catch {
    return [];
  }
}

/**
 * Serves the built app at / from the same origin as the API; unknown page paths fall back to index.html.
 * Hashed files go out compressed when the browser takes it (the build wrote .br and .gz copies) and are
 * cached for a year; dot-files (such as the build's own .vite folder) are never served.
 */
export async function registerStaticApp(app: FastifyInstance, staticDir: string): Promise<void> {
  const root = resolve(staticDir);
  if (!existsSync(join(root, 'index.html'))) throw new Error(`${root} holds no built app (index.html)`);
  const hashed = hashedFiles(root);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    index: 'index.html',
    dotfiles: 'ignore',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      const file = relative(root, path).replace(/\.(br|gz)$/, '');
      reply.header('cache-control', hashed.has(file) ? FOREVER : REVALIDATE);
    },
  });
  app.setNotFoundHandler((request, reply) => {
    const [path = ''] = request.url.split('?');
    // A page of the app has no file extension; a missing file (a script, config.json) stays a 404.
    const isPage = !/\.[^/]*$/.test(path);
    // The office's cruscotto is a page of its own; its views are told apart by the query.
    if (request.method === 'GET' && (path === '/cruscotto' || path === '/cruscotto/'))
      return reply.header('cache-control', REVALIDATE).sendFile('cruscotto.html');
    if (request.method === 'GET' && isPage && !path.startsWith('/api/') && !path.startsWith('/__test/')) {
      return reply.header('cache-control', REVALIDATE).sendFile('index.html');
    }
    return reply.code(404).send(errorBody(404, 'Risorsa non trovata'));
  });
}
