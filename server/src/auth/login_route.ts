import type { FastifyInstance } from 'fastify';
import type { Context } from '../http/context.ts';
import { errorBody, HttpError } from '../http/errors.ts';
import { readBody } from '../http/validate.ts';
import { limitedAddress } from './client_address.ts';
import {
  beginLoginAttempt,
  knownPasswordLogin,
  loginAbandoned,
  loginFailed,
  loginSucceeded,
  untilAttemptSettled,
} from './login_guard.ts';
import { hashPasswordSync } from './passwords.ts';
import { LOGIN_REQUEST } from './requests.ts';
import { findLogin } from './users.ts';

/** An e-mail and a password, even written wholly in JSON escapes, fit in a few KB. */
export const LOGIN_BODY_LIMIT = 8 * 1024;

// Verified against when the e-mail is unknown, so that the answer takes as long as for a known one.
const DUMMY_HASH = hashPasswordSync('not a password of anyone');

export function registerLogin(app: FastifyInstance, ctx: Context): void {
  app.post('/api/login', { bodyLimit: LOGIN_BODY_LIMIT }, async (request, reply) => {
    const body = readBody(LOGIN_REQUEST, request.body);
    const email = body.email.trim().toLowerCase();
    const { password, device } = body;
    const address = limitedAddress(request.ip);
    const trusted = ctx.deviceProofs.verify(device, email, ctx.now().getTime());

    // A password this process verified a short while ago costs no hash and cannot become a failure: it is
    // judged by the checked failures alone, in one step, with nothing held for it.
    const known = await findLogin(ctx.store, email);
    const seen = ctx.now().getTime();
    if (known && ctx.loginCache.has(known.user.id, password, known.passwordHash, seen)) {
      const wait = await knownPasswordLogin(ctx.store, ctx.loginLimits, email, address, seen, trusted);
      if (wait > 0) {
        reply.header('retry-after', String(wait));
        throw new HttpError(429, 'Troppi tentativi di accesso, riprova più tardi');
      }
      return signedIn(ctx, known, password, email, seen);
    }

    // Attempts beyond a limit's room wait for those still being checked, for as long as the client waits.
    const gone = new AbortController();
    reply.raw.once('close', () => gone.abort());
    let verdict = await beginLoginAttempt(
      ctx.store,
      ctx.loginLimits,
      email,
      address,
      ctx.now().getTime(),
      trusted,
    );
    while ('busy' in verdict) {
      await untilAttemptSettled(gone.signal);
      if (gone.signal.aborted) return reply;
      verdict = await beginLoginAttempt(
        ctx.store,
        ctx.loginLimits,
        email,
        address,
        ctx.now().getTime(),
        trusted,
      );
    }
    if ('retryAfterSeconds' in verdict) {
      reply.header('retry-after', String(verdict.retryAfterSeconds));
      throw new HttpError(429, 'Troppi tentativi di accesso, riprova più tardi');
    }

    const now = ctx.now().getTime();
    let login: Awaited<ReturnType<typeof findLogin>>;
    let valid = false;
    try {
      login = await findLogin(ctx.store, email);
      if (login) {
        valid =
          ctx.loginCache.has(login.user.id, password, login.passwordHash, now) ||
          (await ctx.hasher.verify(password, login.passwordHash, trusted));
      } else {
        await ctx.hasher.verify(password, DUMMY_HASH);
      }
    } catch (error) {
      // Not judged: the attempt gives its place back and counts as nothing.
      await loginAbandoned(ctx.store, verdict.attempt).catch(() => {});
      throw error;
    }

    if (!login || !valid) {
      await loginFailed(ctx.store, verdict.attempt, email, address, ctx.now().getTime());
      return reply.code(401).send(errorBody(401, 'Credenziali non valide'));
    }
    await loginSucceeded(ctx.store, verdict.attempt, email, address, now);
    return signedIn(ctx, login, password, email, now);
  });
}

type Login = NonNullable<Awaited<ReturnType<typeof findLogin>>>;

async function signedIn(ctx: Context, login: Login, password: string, email: string, now: number) {
  ctx.loginCache.remember(login.user.id, password, login.passwordHash, now);
  const token = await ctx.tokens.sign({ userId: login.user.id, version: login.tokenVersion });
  return { success: { token, user: login.user, device: ctx.deviceProofs.issue(email, now) } };
}
