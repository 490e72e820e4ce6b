/*
 * Lets a user search inspections and open one. The search returns a row for each visible entry in
 * the period, with the ekey that get-inspection takes back; that route checks visibility again
 * through findVisibleEntry, then lists the module's departments and questions and fills in the
 * evaluations stored for the entry. Both read through ctx.db with synchronous statements.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate, moduleUser } from '../auth.ts';
import type { Context } from '../context.ts';
import { findVisibleEntry, visibleEntries } from '../entries.ts';
import { HttpError } from '../errors.ts';
import { assessmentJson, inspectionJson, photosOf, QUESTION_SELECT, type Row } from '../records.ts';
import { nextDay } from '../time.ts';
import { intList, localDateTime, MODULE_ID, modid, object, text } from '../validate.ts';

export function registerReports(app: FastifyInstance, ctx: Context): void {
  const onRequest = authenticate(ctx);

  app.post('/api/search-inspections', { onRequest }, async (request) => {
    const user = moduleUser(request);
    const body = object(request.body);
    modid(body);
    const from = localDateTime(body, 'day');
    const to = localDateTime(body, 'to');
    // An empty list means no filter. Each list is bound twice, as its length and as JSON: [] makes
    // ? = 0 true, while [3,5] binds 2, so the area must be among the values json_each reads.
    const areas = intList(body, 'areas');
    const stores = intList(body, 'hyps');
    const visible = visibleEntries(user);
    // "to" is the last day's midnight: the whole of that day belongs to the period.
    const rows = ctx.db
      .prepare(
        `SELECT e.first_ivdate AS ivdate, e.inid, e.usid, s.id, s.hyname, s.type_id, s.area_id,
                a.name AS area_name, e.ekey
         FROM entries e JOIN stores s ON s.id = e.hyid JOIN areas a ON a.id = s.area_id
         WHERE e.first_ivdate >= ? AND e.first_ivdate < ?
           AND (? = 0 OR s.area_id IN (SELECT value FROM json_each(?)))
           AND (? = 0 OR s.id IN (SELECT value FROM json_each(?)))
           AND ${visible.sql}
         ORDER BY e.first_ivdate DESC, e.ekey`,
      )
      .all(
        from.slice(0, 10),
        nextDay(to.slice(0, 10)),
        areas.length,
        JSON.stringify(areas),
        stores.length,
        JSON.stringify(stores),
        ...visible.params,
      );
    return { success: rows };
  });

  app.post('/api/get-inspection', { onRequest }, async (request) => {
    const user = moduleUser(request);
    const ekey = text(object(request.body), 'ekey', { max: 256 });
    const entry = findVisibleEntry(ctx.db, user, ekey);
    if (!entry) throw new HttpError(404, 'Ispezione non trovata');

    const departments = ctx.db
      .prepare('SELECT id, scname FROM departments WHERE module_id = ? ORDER BY position, id')
      .all(MODULE_ID) as { id: number; scname: string }[];
    // Prepared once and run again inside the loops, per department and per question.
    const questions = ctx.db.prepare(`${QUESTION_SELECT} WHERE q.scid = ? ORDER BY q.position, q.id`);
    const evaluation = ctx.db.prepare('SELECT * FROM evaluations WHERE ekey = ? AND scid = ? AND scnid = ?');
    const zones = departments.map((department) => {
      let critics = 0;
      const list = (questions.all(department.id) as Row[]).map((question) => {
        const json: Row = assessmentJson(question);
        // Undefined for a question not evaluated in this entry: it still appears in the list, just
        // without a value filled in here.
        const value = evaluation.get(entry.ekey, department.id, question.id as number) as Row | undefined;
        if (value) {
          // Only a critic of 1 counts: values 1, 0 and 1 in a department give its zone a critic of
          // 2.
          critics += value.critic === 1 ? 1 : 0;
          json.value = inspectionJson(value, photosOf(ctx.db, value.id as number));
        }
        return json;
      });
      return { zone: { id: department.id, scname: department.scname, critic: critics }, questions: list };
    });
    return { success: { zones } };
  });
}
