import type { FastifyInstance } from 'fastify';
import type { Context } from '../http/context.ts';
import { errorBody, HttpError } from '../http/errors.ts';
import { object, text } from '../http/validate.ts';
import { beginLoginAttempt, loginSucceeded } from './login_guard.ts';
import { hashPasswordSync, verifyPassword } from './passwords.ts';
import { findLogin } from './users.ts';

/** An e-mail and a password, even written wholly in JSON escapes, fit in a few KB. */
export const LOGIN_BODY_LIMIT = 8 * 1024;

// Verified against when the e-mail is unknown, so that the answer takes as long as for a known one.
const DUMMY_HASH = hashPasswordSync('not a password of anyone');

export function registerLogin(app: FastifyInstance, ctx: Context): void {
  app.post('/api/login', { bodyLimit: LOGIN_BODY_LIMIT }, async (request, reply) => {
    const body = object(request.body);
    const email = text(body, 'email', { min: 1, max: 254 }).trim().toLowerCase();
    const password = text(body, 'password', { min: 1, max: 1024 });
    const now = ctx.now().getTime();

    const verdict = await beginLoginAttempt(ctx.store, ctx.loginLimits, email, request.ip, now);
    if ('retryAfterSeconds' in verdict) {
      reply.header('retry-after', String(verdict.retryAfterSeconds));
      throw new HttpError(429, 'Troppi tentativi di accesso, riprova più tardi');
    }

    const login = await findLogin(ctx.store, email);
    let valid = false;
    if (login) {
      valid =
        ctx.loginCache.has(login.user.id, password, login.passwordHash, now) ||
        (await verifyPassword(password, login.passwordHash));
    } else {
      await verifyPassword(password, DUMMY_HASH);
    }

    if (!login || !valid) return reply.code(401).send(errorBody(401, 'Credenziali non valide'));
    await loginSucceeded(ctx.store, verdict.attempt, email, request.ip, now);
    ctx.loginCache.remember(login.user.id, password, login.passwordHash, now);
    const token = await ctx.tokens.sign({ userId: login.user.id, version: login.tokenVersion });
    return { success: { token, user: login.user } };
  });
}
