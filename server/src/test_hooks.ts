import type { FastifyInstance } from 'fastify';
import type { Context } from './context.ts';
import { badRequest } from './errors.ts';
import { findLogin } from './users.ts';
import { int, object, optionalInt, text } from './validate.ts';

/** Planned failures: per API path, how many calls still pass before the next ones fail, and with what. */
export class FaultPlan {
  readonly #plans = new Map<string, { skip: number; count: number; status: number }>();

  plan(path: string, skip: number, count: number, status: number): void {
    this.#plans.set(path, { skip, count, status });
  }

  clear(): void {
    this.#plans.clear();
  }

  /** The status the call must fail with, or undefined to serve it normally. */
  take(path: string): number | undefined {
    const plan = this.#plans.get(path);
    if (!plan) return undefined;
    if (plan.skip > 0) {
      plan.skip--;
      return undefined;
    }
    plan.count--;
    if (plan.count <= 0) this.#plans.delete(path);
    return plan.status;
  }
}

/**
 * Endpoints for browser tests only, registered when the server is built with `testHooks`:
 * - POST /__test/fail-next {path, skip?, count?, status?}: after `skip` more successful calls of `path`,
 *   the next `count` calls answer `status` (500 by default) without doing anything;
 * - POST /__test/token {email, lifetimeSeconds}: a token for that user with the given lifetime;
 * - POST /__test/clear-faults.
 */
export function registerTestHooks(app: FastifyInstance, ctx: Context): void {
  app.addHook('onRequest', async (request, reply) => {
    const [path = ''] = request.url.split('?');
    if (!path.startsWith('/api/')) return;
    const status = ctx.faults.take(path);
    if (status !== undefined) {
      await reply
        .code(status)
        .send({ statusCode: status, error: 'Injected failure', message: 'Errore simulato' });
    }
  });

  app.post('/__test/fail-next', async (request) => {
    const body = object(request.body);
    const path = text(body, 'path', { max: 100, pattern: /^\/api\/[a-z-]+$/ });
    const skip = optionalInt(body, 'skip', { min: 0, max: 10_000 }) ?? 0;
    const count = optionalInt(body, 'count', { min: 1, max: 10_000 }) ?? 1;
    const status = optionalInt(body, 'status', { min: 400, max: 599 }) ?? 500;
    ctx.faults.plan(path, skip, count, status);
    return { success: true };
  });

  app.post('/__test/clear-faults', async () => {
    ctx.faults.clear();
    return { success: true };
  });

  app.post('/__test/token', async (request) => {
    const body = object(request.body);
    const email = text(body, 'email', { max: 254 }).trim().toLowerCase();
    const lifetime = int(body, 'lifetimeSeconds', { min: -86_400, max: 86_400 });
    const login = await findLogin(ctx.store, email);
    if (!login) throw badRequest('Utente sconosciuto');
    return {
      success: {
        token: await ctx.tokens.sign({ userId: login.user.id, version: login.tokenVersion }, lifetime),
      },
    };
  });
}
