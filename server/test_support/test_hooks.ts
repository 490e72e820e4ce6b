import { Transform } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { findLogin } from '../src/auth/users.ts';
import type { Context } from '../src/http/context.ts';
import { badRequest } from '../src/http/errors.ts';
import { int, object, optionalInt, text } from '../src/http/validate.ts';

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
 * Endpoints for tests only, registered by `startTestServer` unless it is told `testHooks: false`:
 * - POST /__test/fail-next {path, skip?, count?, status?}: after `skip` more successful calls of `path`,
 *   the next `count` calls answer `status` (500 by default) without doing anything;
 * - POST /__test/token {email, lifetimeSeconds}: a token for that user with the given lifetime;
 * - POST /__test/slow-body {path, bytesPerSecond?, stallMs?, count?}: the next `count` requests of `path`
 *   have their body read at most `bytesPerSecond` fast, after not reading it at all for `stallMs`, as a
 *   weak uplink or a stalled server would; the socket's own back-pressure slows the sender down;
 * - POST /__test/clear-faults: also ends the slow bodies planned;
 * - POST /__test/publish {version}: from now on check-version answers this version, as when a newer
 *   build is published while the server runs.
 */
export function registerTestHooks(app: FastifyInstance, ctx: Context): void {
  const faults = new FaultPlan();
  const paces = new Map<string, { bytesPerSecond: number; stallMs: number; count: number }>();

  app.addHook('preParsing', async (request, _reply, payload) => {
    const path = request.url.split('?')[0] ?? '';
    const pace = paces.get(path);
    if (!pace) return payload;
    if (--pace.count <= 0) paces.delete(path);
    return pacedBody(payload, pace.bytesPerSecond, pace.stallMs);
  });

  app.post('/__test/slow-body', async (request) => {
    const body = object(request.body);
    const path = text(body, 'path', { max: 100, pattern: /^\/api\/[a-z-]+$/ });
    const bytesPerSecond =
      optionalInt(body, 'bytesPerSecond', { min: 1_000, max: 100_000_000 }) ?? 100_000_000;
    const stallMs = optionalInt(body, 'stallMs', { min: 0, max: 120_000 }) ?? 0;
    const count = optionalInt(body, 'count', { min: 1, max: 100 }) ?? 1;
    paces.set(path, { bytesPerSecond, stallMs, count });
    return { success: true };
  });

  app.addHook('onRequest', async (request, reply) => {
    const [path = ''] = request.url.split('?');
    if (!path.startsWith('/api/')) return;
    const status = faults.take(path);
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
    faults.plan(path, skip, count, status);
    return { success: true };
  });

  app.post('/__test/clear-faults', async () => {
    faults.clear();
    paces.clear();
    return { success: true };
  });

  app.post('/__test/publish', async (request) => {
    const body = object(request.body);
    ctx.publishedVersion = text(body, 'version', { max: 30, pattern: /^\d+\.\d+\.\d+$/ });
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

/**
 * The body passed on no faster than `bytesPerSecond`, after `stallMs` without reading anything. Each piece
 * waits its share of time before the next one is asked for, so the socket beneath fills and TCP holds the
 * sender back.
 */
export function pacedBody(
  source: NodeJS.ReadableStream,
  bytesPerSecond: number,
  stallMs: number,
): NodeJS.ReadableStream {
  let started = false;
  const paced = new Transform({
    highWaterMark: 1024,
    transform(chunk: Buffer, _encoding, done) {
      const wait = (started ? 0 : stallMs) + (chunk.length / bytesPerSecond) * 1000;
      started = true;
      setTimeout(() => done(null, chunk), wait);
    },
  });
  // Small pieces, so that the pace holds within a single large chunk of the socket too.
  const slicer = new Transform({
    readableHighWaterMark: 1024,
    writableHighWaterMark: 1024,
    transform(chunk: Buffer, _encoding, done) {
      for (let at = 0; at < chunk.length; at += 16 * 1024) this.push(chunk.subarray(at, at + 16 * 1024));
      done();
    },
  });
  const out = source.pipe(slicer).pipe(paced);
  source.on('error', (error) => out.destroy(error));
  return out;
}
