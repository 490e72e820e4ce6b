import type { FastifyInstance } from 'fastify';
import { authenticate, moduleUser } from '../auth/auth.ts';
import type { Context } from '../http/context.ts';
import { badRequest } from '../http/errors.ts';
import { int, MODULE_ID, modid, object } from '../http/validate.ts';
import { assessmentJson, QUESTION_SELECT, type Row } from './records.ts';

export function registerQuestions(app: FastifyInstance, ctx: Context): void {
  app.post('/api/question', { onRequest: authenticate(ctx) }, async (request) => {
    moduleUser(request);
    const body = object(request.body);
    modid(body);
    const zone = int(body, 'zone', { min: 1 });
    const department = await ctx.store.get('SELECT id FROM departments WHERE id = ? AND module_id = ?', [
      zone,
      MODULE_ID,
    ]);
    if (!department) throw badRequest('Reparto sconosciuto');
    const rows = await ctx.store.all<Row>(`${QUESTION_SELECT} WHERE q.scid = ? ORDER BY q.position, q.id`, [
      zone,
    ]);
    return {
      success: rows.map((row) => ({
        ...assessmentJson(row),
        pivot: row.quid === null ? null : { quid: row.quid, target: row.target },
      })),
    };
  });
}
