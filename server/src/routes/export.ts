/*
 * Answers a POST with an Excel workbook of the evaluations in a period, narrowed by area, store,
 * store type and what the user may see. anyOf and visibleEntries each give an SQL fragment with
 * its parameters; the fragments go into one query, whose rows checklistWorkbook turns into the
 * file.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate, moduleUser } from '../auth.ts';
import type { Context } from '../context.ts';
import { visibleEntries } from '../entries.ts';
import { anyOf } from '../store/store.ts';
import { nextDay } from '../time.ts';
import { day, intList, object } from '../validate.ts';
import { type ChecklistRow, checklistWorkbook } from '../xlsx.ts';

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export function registerExport(app: FastifyInstance, ctx: Context): void {
  // onRequest runs before Fastify parses the body, so a caller without a login is turned away
  // first.
  app.post('/api/export-checklist', { onRequest: authenticate(ctx) }, async (request, reply) => {
    const user = moduleUser(request);
    const body = object(request.body);
    const from = day(body, 'dal');
    const to = day(body, 'al');
    const areas = intList(body, 'area_id');
    const stores = intList(body, 'hy_id');
    const types = intList(body, 'type_id');
    const visible = visibleEntries(user);
    const areaFilter = anyOf('s.area_id', areas);
    const storeFilter = anyOf('s.id', stores);
    const typeFilter = anyOf('s.type_id', types);
    // Values bind by position: dates, then area, store, type and visibility, in the order of the
    // fragments in the text. The upper bound is the day after "al", excluded, so a period ending
    // on the 31st keeps evaluations made during that day.
    const rows = await ctx.store.all<ChecklistRow>(
      `SELECT v.ivdate, s.hyname, a.name AS area_name, t.name AS type_name, d.scname, q.scnname, v.type_id,
              v.ivvalue, v.ivnote, v.critic, u.name AS inspector
       FROM evaluations v
       JOIN entries e ON e.ekey = v.ekey
       JOIN stores s ON s.id = v.hyid JOIN areas a ON a.id = s.area_id JOIN store_types t ON t.id = s.type_id
       JOIN departments d ON d.id = v.scid JOIN questions q ON q.id = v.scnid JOIN users u ON u.id = v.usid
       WHERE v.ivdate >= ? AND v.ivdate < ?
         AND ${areaFilter.sql} AND ${storeFilter.sql} AND ${typeFilter.sql} AND ${visible.sql}
       ORDER BY v.ivdate, s.hyname, d.position, q.position`,
      [
        from,
        nextDay(to),
        ...areaFilter.params,
        ...storeFilter.params,
        ...typeFilter.params,
        ...visible.params,
      ],
    );
    const workbook = await checklistWorkbook(rows, from, to);
    return reply
      .header('content-type', XLSX_TYPE)
      .header('content-disposition', 'attachment; filename=checklist.xlsx')
      .send(workbook);
  });
}
