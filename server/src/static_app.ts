import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { errorBody } from './errors.ts';

/** Serves the built app at / from the same origin as the API; unknown page paths fall back to index.html. */
export async function registerStaticApp(app: FastifyInstance, staticDir: string): Promise<void> {
  const root = resolve(staticDir);
  if (!existsSync(join(root, 'index.html'))) throw new Error(`${root} holds no built app (index.html)`);
  await app.register(fastifyStatic, { root, prefix: '/', wildcard: true, index: 'index.html' });
  app.setNotFoundHandler((request, reply) => {
    const [path = ''] = request.url.split('?');
    // A page of the app has no file extension; a missing file (a script, config.json) stays a 404.
    const isPage = !/\.[^/]*$/.test(path);
    if (request.method === 'GET' && isPage && !path.startsWith('/api/') && !path.startsWith('/__test/')) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send(errorBody(404, 'Risorsa non trovata'));
  });
}
