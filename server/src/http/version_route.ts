/*
 * Tells a client which app version is published and its link, for the one code it knows.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from './context.ts';
import { badRequest, HttpError } from './errors.ts';

export const APP_CODE = 'TALVERINO_ZADUD';

export function registerVersion(app: FastifyInstance, ctx: Context): void {
  app.get('/api/check-version', async (request) => {
    // Fastify parses a repeated `code` into an array, which the string check below refuses just as
    // it does a missing one.
    const code = (request.query as Record<string, unknown>).code;
    if (typeof code !== 'string' || code.length > 100) throw badRequest('code è obbligatorio');
    if (code !== APP_CODE) throw new HttpError(404, 'Applicazione sconosciuta');
    return {
      success: {
        id: 1,
        code: APP_CODE,
        string_version: ctx.publishedVersion,
        description: 'Ispezioni presidi',
        note: null,
        link: ctx.publishedLink,
      },
    };
  });
}
