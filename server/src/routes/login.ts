import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { errorBody, HttpError } from '../errors.ts';
import { hashPasswordSync, verifyPassword } from '../passwords.ts';
import { findLogin } from '../users.ts';
import { object, text } from '../validate.ts';

// Verified against when the e-mail is unknown, so that the answer takes as long as for a known one.
const DUMMY_HASH = hashPasswordSync('not a password of anyone');

export function registerLogin(app: FastifyInstance, ctx: Context): void {
  app.post('/api/login', async (request, reply) => {
    const body = object(request.body);
    const email = text(body, 'email', { min: 1, max: 254 }).trim().toLowerCase();
    const password = text(body, 'password', { min: 1, max: 1024 });
    const now = ctx.now().getTime();
    const accountKey = `account:${email}`;
    const addressKey = `address:${request.ip}`;

    const wait = Math.max(
      ctx.accountLimiter.retryAfter(accountKey, now),
      ctx.addressLimiter.retryAfter(addressKey, now),
    );
    if (wait > 0) {
      reply.header('retry-after', String(wait));
      throw new HttpError(429, 'Troppi tentativi di accesso, riprova più tardi');
    }

    // The attempt counts as a failure until it is decided: the hash is verified off the event loop, and
    // attempts sent all at once must not all pass the check above before the first of them has failed.
    ctx.accountLimiter.fail(accountKey, now);
    ctx.addressLimiter.fail(addressKey, now);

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
    ctx.accountLimiter.reset(accountKey);
    ctx.addressLimiter.forgive(addressKey, now);
    ctx.loginCache.remember(login.user.id, password, login.passwordHash, now);
    return { success: { token: await ctx.tokens.sign(login.user.id), user: login.user } };
  });
}
