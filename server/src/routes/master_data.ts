/*
 * Gives the app its lookup lists through four POST routes: stores, store types, areas and report
 * types, each limited to MODULE_ID. They share one shape: authenticate as preHandler, moduleUser
 * on the request, modid on the body, then one ordered query returned under success.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate, moduleUser } from '../auth.ts';
import type { Context } from '../context.ts';
import { garrisonJson, type Row, STORE_SELECT } from '../records.ts';
import { MODULE_ID, modid, object } from '../validate.ts';

/** Stores, store types and areas of the module. */
export function registerMasterData(app: FastifyInstance, ctx: Context): void {
  const preHandler = authenticate(ctx);

  app.post('/api/hypermarkets', { preHandler }, async (request) => {
    moduleUser(request);
    // The result is not used: the call stands for its check of the body, and the query filters on
    // the constant instead.
    modid(object(request.body));
    // The id settles the order of stores with the same name.
    const rows = await ctx.store.all<Row>(`${STORE_SELECT} WHERE t.module_id = ? ORDER BY s.hyname, s.id`, [
      MODULE_ID,
    ]);
    return { success: rows.map(garrisonJson) };
  });

  app.post('/api/types', { preHandler }, async (request) => {
    moduleUser(request);
    modid(object(request.body));
    const rows = await ctx.store.all(
      'SELECT id, name, color, module_id FROM store_types WHERE module_id = ? ORDER BY id',
      [MODULE_ID],
    );
    return { success: rows };
  });

  app.post('/api/areas', { preHandler }, async (request) => {
    moduleUser(request);
    modid(object(request.body));
    const rows = await ctx.store.all(
      'SELECT id, name, color, module_id FROM areas WHERE module_id = ? ORDER BY id',
      [MODULE_ID],
    );
    return { success: rows };
  });

  app.post('/api/get-inspections', { preHandler }, async (request) => {
    moduleUser(request);
    modid(object(request.body));
    const rows = await ctx.store.all(
      'SELECT id, inname, module_id FROM report_types WHERE module_id = ? ORDER BY id',
      [MODULE_ID],
    );
    return { success: rows };
  });
}
