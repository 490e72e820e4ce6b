/*
 * Lets the signed-in user set a new password, storing only its hash and then dropping the cached
 * login.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate, currentUser } from '../auth.ts';
import type { Context } from '../context.ts';
import { badRequest } from '../errors.ts';
import { hashPassword } from '../passwords.ts';
import { modid, object, text } from '../validate.ts';

export function registerPassword(app: FastifyInstance, ctx: Context): void {
  app.post('/api/change-password', { preHandler: authenticate(ctx) }, async (request) => {
    const user = currentUser(request);
    const body = object(request.body);
    modid(body);
    const password = text(body, 'newpass', { max: 256 });
    // Blanks at the ends do not count towards the 6, though the password is hashed with them.
    if (password.trim().length < 6) throw badRequest('La password deve avere almeno 6 caratteri');
    const hash = await hashPassword(password);
    await ctx.store.run('UPDATE users SET password_hash = ? WHERE id = ?', [hash, user.id]);
    // Login accepts a cached password without hashing it again, so the old entry must go.
    ctx.loginCache.forget(user.id);
    return { status: 'success' };
  });
}
