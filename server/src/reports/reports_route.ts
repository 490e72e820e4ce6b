import type { FastifyInstance } from 'fastify';
import { authenticate, moduleUser } from '../auth/auth.ts';
import { LIST_BODY_LIMIT } from '../http/body_limits.ts';
import type { Context } from '../http/context.ts';
import { HttpError } from '../http/errors.ts';
import { jsonStream } from '../http/json_stream.ts';
import { intList, localDateTime, MODULE_ID, modid, object, text } from '../http/validate.ts';
import { findVisibleEntry, visibleEntries } from '../inspections/entries.ts';
import {
  assessmentJson,
  inspectionJson,
  photosOf,
  QUESTION_SELECT,
  type Row,
} from '../inspections/records.ts';
import { nextDay } from '../inspections/time.ts';
import { anyOf } from '../store/store.ts';

export function registerReports(app: FastifyInstance, ctx: Context): void {
  const onRequest = authenticate(ctx);

  app.post('/api/search-inspections', { onRequest, bodyLimit: LIST_BODY_LIMIT }, async (request) => {
    const user = moduleUser(request);
    const body = object(request.body);
    modid(body);
    const from = localDateTime(body, 'day');
    const to = localDateTime(body, 'to');
    const areas = intList(body, 'areas');
    const stores = intList(body, 'hyps');
    const visible = visibleEntries(user);
    const areaFilter = anyOf('s.area_id', areas);
    const storeFilter = anyOf('s.id', stores);
    // "to" is the last day's midnight: the whole of that day belongs to the period.
    const rows = await ctx.store.all(
      `SELECT e.first_ivdate AS ivdate, e.inid, e.usid, s.id, s.hyname, s.type_id, s.area_id,
              a.name AS area_name, e.ekey
       FROM entries e JOIN stores s ON s.id = e.hyid JOIN areas a ON a.id = s.area_id
       WHERE e.first_ivdate >= ? AND e.first_ivdate < ?
         AND ${areaFilter.sql} AND ${storeFilter.sql} AND ${visible.sql}
       ORDER BY e.first_ivdate DESC, e.ekey`,
      [
        from.slice(0, 10),
        nextDay(to.slice(0, 10)),
        ...areaFilter.params,
        ...storeFilter.params,
        ...visible.params,
      ],
    );
    return { success: rows };
  });

  app.post('/api/get-inspection', { onRequest }, async (request, reply) => {
    const user = moduleUser(request);
    const ekey = text(object(request.body), 'ekey', { max: 256 });
    const entry = await findVisibleEntry(ctx.store, user, ekey);
    if (!entry) throw new HttpError(404, 'Ispezione non trovata');

    const departments = await ctx.store.all<{ id: number; scname: string }>(
      'SELECT id, scname FROM departments WHERE module_id = ? ORDER BY position, id',
      [MODULE_ID],
    );
    const questions = await ctx.store.all<Row>(`${QUESTION_SELECT} ORDER BY q.scid, q.position, q.id`);
    const values = await ctx.store.all<Row>('SELECT * FROM evaluations WHERE ekey = ?', [entry.ekey]);
    const answers = new Map(values.map((value) => [`${value.scid}/${value.scnid}`, value]));
    const photos = await photosOf(
      ctx.store,
      values.map((value) => value.id as number),
    );
    const zones = departments.map((department) => {
      let critics = 0;
      const list = questions
        .filter((question) => question.scid === department.id)
        .map((question) => {
          const json: Row = assessmentJson(question);
          const value = answers.get(`${department.id}/${question.id}`);
          if (value) {
            critics += value.critic === 1 ? 1 : 0;
            json.value = inspectionJson(value, photos.get(value.id as number) ?? null);
          }
          return json;
        });
      return { zone: { id: department.id, scname: department.scname, critic: critics }, questions: list };
    });
    return reply
      .type('application/json; charset=utf-8')
      .send(jsonStream({ success: { zones } }, ctx.store.photos));
  });
}
