import type { FastifyInstance } from 'fastify';
import type { Context } from '../http/context.ts';
import { badRequest, HttpError } from '../http/errors.ts';
import { readBody } from '../http/validate.ts';
import { authenticate, moduleUser } from './auth.ts';
import { takeRateSlot } from './rate_events.ts';
import { CHANGE_PASSWORD_REQUEST } from './requests.ts';
import { replacePassword } from './users.ts';

/** Room for a password of the longest allowed, written wholly in JSON escapes. */
export const CHANGE_PASSWORD_BODY_LIMIT = 4 * 1024;

/** Password changes allowed to one user inside the window: each one costs a slow hash. */
export const PASSWORD_CHANGE_LIMIT = { max: 5, windowMs: 60 * 60_000 };

export function registerPassword(app: FastifyInstance, ctx: Context): void {
  app.post(
    '/api/change-password',
    { onRequest: authenticate(ctx), bodyLimit: CHANGE_PASSWORD_BODY_LIMIT },
    async (request, reply) => {
      // A user of another module changes the password through that module's own server.
      const user = moduleUser(request);
      const password = readBody(CHANGE_PASSWORD_REQUEST, request.body).newpass;
      if (password.trim().length < 6) throw badRequest('La password deve avere almeno 6 caratteri');
      const wait = await takeRateSlot(
        ctx.store,
        `change-password:${user.id}`,
        ctx.passwordChangeLimit,
        ctx.now().getTime(),
      );
      if (wait > 0) {
        reply.header('retry-after', String(wait));
        throw new HttpError(429, 'Troppi cambi di password, riprova più tardi');
      }
      const hash = await ctx.hasher.hash(password);
      // Every token signed before the change stops working; the session that made it goes on with a new one.
      const version = await replacePassword(ctx.store, user.id, hash);
      ctx.loginCache.forget(user.id);
      return { status: 'success', token: await ctx.tokens.sign({ userId: user.id, version }) };
    },
  );
}
