import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../http/context.ts';
import { forbidden, unauthorized } from '../http/errors.ts';
import { belongsToModule, findUserById, type User } from './users.ts';

const users = new WeakMap<FastifyRequest, User>();

const BEARER = /^Bearer ([A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*)$/;

/**
 * onRequest hook of every authorised endpoint: a valid bearer token of an existing user, of the user's current
 * token version, else 401. It runs before the body is read, so a request without a valid token never gets
 * its body buffered or parsed, however large it is.
 */
export function authenticate(ctx: Context) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    // The body of a refused request is not read: its connection ends with the 401 instead of taking it in
    // to get to the next request.
    const refuse = () => {
      if (
        request.headers['content-length'] !== undefined ||
        request.headers['transfer-encoding'] !== undefined
      )
        reply.header('connection', 'close');
      return unauthorized();
    };
    const header = request.headers.authorization;
    const match = typeof header === 'string' && header.length <= 4096 ? BEARER.exec(header) : null;
    const token = match?.[1];
    if (token === undefined) throw refuse();
    const claims = await ctx.tokens.verify(token);
    const found = claims === undefined ? undefined : await findUserById(ctx.store, claims.userId);
    if (!found || found.tokenVersion !== claims?.version) throw refuse();
    users.set(request, found.user);
  };
}

/** The authenticated user of a request that passed `authenticate`. */
export function currentUser(request: FastifyRequest): User {
  const user = users.get(request);
  if (!user) throw unauthorized();
  return user;
}

/** The authenticated user, who must belong to this app's module. */
export function moduleUser(request: FastifyRequest): User {
  const user = currentUser(request);
  if (!belongsToModule(user)) throw forbidden();
  return user;
}
