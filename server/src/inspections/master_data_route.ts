import type { FastifyInstance } from 'fastify';
import { authenticate, moduleUser } from '../auth/auth.ts';
import type { Context } from '../http/context.ts';
import { MODULE_ID, modid, object } from '../http/validate.ts';
import { garrisonJson, type Row, STORE_SELECT } from './records.ts';

/** Stores, store types and areas of the module. */
export function registerMasterData(app: FastifyInstance, ctx: Context): void {
  const onRequest = authenticate(ctx);

  app.post('/api/hypermarkets', { onRequest }, async (request) => {
    moduleUser(request);
    modid(object(request.body));
    const rows = await ctx.store.all<Row>(`${STORE_SELECT} WHERE t.module_id = ? ORDER BY s.hyname, s.id`, [
      MODULE_ID,
    ]);
    return { success: rows.map(garrisonJson) };
  });

  app.post('/api/types', { onRequest }, async (request) => {
    moduleUser(request);
    modid(object(request.body));
    const rows = await ctx.store.all(
      'SELECT id, name, color, module_id FROM store_types WHERE module_id = ? ORDER BY id',
      [MODULE_ID],
    );
    return { success: rows };
  });

  app.post('/api/areas', { onRequest }, async (request) => {
    moduleUser(request);
    modid(object(request.body));
    const rows = await ctx.store.all(
      'SELECT id, name, color, module_id FROM areas WHERE module_id = ? ORDER BY id',
      [MODULE_ID],
    );
    return { success: rows };
  });

  app.post('/api/get-inspections', { onRequest }, async (request) => {
    moduleUser(request);
    modid(object(request.body));
    const rows = await ctx.store.all(
      'SELECT id, inname, module_id FROM report_types WHERE module_id = ? ORDER BY id',
      [MODULE_ID],
    );
    return { success: rows };
  });
}
