import type { FastifyInstance } from 'fastify';
import { authenticate, moduleUser } from '../auth/auth.ts';
import { LIST_BODY_LIMIT } from '../http/body_limits.ts';
import type { Context } from '../http/context.ts';
import { HttpError } from '../http/errors.ts';
import { day, intList, object } from '../http/validate.ts';
import { visibleEntries } from '../inspections/entries.ts';
import { localDateTimeText, nextDay } from '../inspections/time.ts';
import { anyOf, type Queryable } from '../store/store.ts';
import { exportChecklist, storeAccess } from './checklist_export.ts';

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export const TOO_MANY_EXPORTS = 'Troppe esportazioni in corso: riprova tra qualche minuto';

async function namesOf(db: Queryable, table: string, column: string, ids: number[]): Promise<string[]> {
  if (ids.length === 0) return [];
  const filter = anyOf('id', ids);
  const rows = await db.all<{ name: string }>(
    `SELECT ${column} AS name FROM ${table} WHERE ${filter.sql} ORDER BY ${column}`,
    filter.params,
  );
  return rows.map((row) => row.name);
}

export function registerExport(app: FastifyInstance, ctx: Context): void {
  app.post(
    '/api/export-checklist',
    { onRequest: authenticate(ctx), bodyLimit: LIST_BODY_LIMIT },
    async (request, reply) => {
      const user = moduleUser(request);
      const body = object(request.body);
      const from = day(body, 'dal');
      const to = day(body, 'al');
      const areas = intList(body, 'area_id');
      const stores = intList(body, 'hy_id');
      const types = intList(body, 'type_id');

      const slot = await ctx.exportSlots.take(user.id);
      if (!slot) {
        reply.header('retry-after', '30');
        throw new HttpError(429, TOO_MANY_EXPORTS);
      }
      try {
        const visible = visibleEntries(user);
        const areaFilter = anyOf('s.area_id', areas);
        const storeFilter = anyOf('s.id', stores);
        const typeFilter = anyOf('s.type_id', types);
        const sql = `SELECT v.ivdate, s.hyname, a.name AS area_name, t.name AS type_name, d.scname, q.scnname,
              v.type_id, v.ivvalue, v.ivnote, v.critic, u.name AS inspector
       FROM evaluations v
       JOIN entries e ON e.ekey = v.ekey
       JOIN stores s ON s.id = v.hyid JOIN areas a ON a.id = s.area_id JOIN store_types t ON t.id = s.type_id
       JOIN departments d ON d.id = v.scid JOIN questions q ON q.id = v.scnid JOIN users u ON u.id = v.usid
       WHERE v.ivdate >= ? AND v.ivdate < ?
         AND ${areaFilter.sql} AND ${storeFilter.sql} AND ${typeFilter.sql} AND ${visible.sql}
       ORDER BY v.ivdate, s.hyname, d.position, q.position`;
        const params = [
          from,
          nextDay(to),
          ...areaFilter.params,
          ...storeFilter.params,
          ...typeFilter.params,
          ...visible.params,
        ];
        const filters = {
          from,
          to,
          areas: await namesOf(ctx.store, 'areas', 'name', areas),
          stores: await namesOf(ctx.store, 'stores', 'hyname', stores),
          types: await namesOf(ctx.store, 'store_types', 'name', types),
          user: user.name,
          madeAt: localDateTimeText(ctx.now()),
        };
        const workbook = await exportChecklist({ access: storeAccess(ctx.store), sql, params, filters });
        // The slot is held until the last byte has left, or the client has gone.
        reply.raw.once('close', () => {
          workbook.destroy();
          void slot.release().catch(() => {});
        });
        return reply
          .header('content-type', XLSX_TYPE)
          .header('content-disposition', 'attachment; filename=checklist.xlsx')
          .send(workbook);
      } catch (error) {
        await slot.release();
        throw error;
      }
    },
  );
}
