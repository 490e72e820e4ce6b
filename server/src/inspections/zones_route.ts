import type { FastifyInstance } from 'fastify';
import { authenticate, moduleUser } from '../auth/auth.ts';
import type { User } from '../auth/users.ts';
import type { Context } from '../http/context.ts';
import { badRequest } from '../http/errors.ts';
import { jsonStream } from '../http/json_stream.ts';
import { int, MODULE_ID, modid, object, optionalText } from '../http/validate.ts';
import type { Queryable } from '../store/store.ts';
import { type Entry, findVisibleEntry, visibleEntries } from './entries.ts';
import { assessmentJson, inspectionJson, photosOf, QUESTION_SELECT, type Row } from './records.ts';
import { localDateTimeText } from './time.ts';

type Department = { id: number; scname: string };

/** The store's last inspection that the user may see, started before `before` and other than `except`. */
function lastEarlierEntry(db: Queryable, user: User, hyid: number, before: string, except: string | null) {
  const visible = visibleEntries(user);
  return db.get<{ ekey: string }>(
    `SELECT e.ekey FROM entries e
     WHERE e.hyid = ? AND e.first_ivdate < ? AND e.ekey IS DISTINCT FROM ? AND ${visible.sql}
     ORDER BY e.first_ivdate DESC LIMIT 1`,
    [hyid, before, except, ...visible.params],
  );
}

/** Per department: 1 once something was sent for it and no mandatory question is left unanswered. */
async function evaluatedDepartments(db: Queryable, entry: Entry | undefined): Promise<Set<number>> {
  if (!entry) return new Set();
  const rows = await db.all<{ scid: number }>(
    `SELECT v.scid FROM evaluations v WHERE v.ekey = ?
       AND NOT EXISTS (SELECT 1 FROM questions q WHERE q.scid = v.scid AND q.is_mandatory = 1
         AND NOT EXISTS (SELECT 1 FROM evaluations w WHERE w.ekey = v.ekey AND w.scid = q.scid AND w.scnid = q.id))
     GROUP BY v.scid`,
    [entry.ekey],
  );
  return new Set(rows.map((row) => row.scid));
}

/** The critical answers of an inspection, with their questions and photos, by department. */
async function criticalValues(db: Queryable, ekey: string): Promise<Map<number, Row[]>> {
  const rows = await db.all<Row>(
    `SELECT v.* FROM evaluations v JOIN questions q ON q.id = v.scnid
     WHERE v.ekey = ? AND v.critic = 1 ORDER BY q.position, q.id`,
    [ekey],
  );
  const questionIds = [...new Set(rows.map((row) => row.scnid as number))];
  const questions = new Map<number, Row>();
  if (questionIds.length > 0) {
    const found = await db.all<Row>(
      `${QUESTION_SELECT} WHERE q.id IN (${questionIds.map(() => '?').join(', ')})`,
      questionIds,
    );
    for (const question of found) questions.set(question.id as number, question);
  }
  const photos = await photosOf(
    db,
    rows.map((row) => row.id as number),
  );
  const byDepartment = new Map<number, Row[]>();
  for (const row of rows) {
    const list = byDepartment.get(row.scid as number) ?? [];
    list.push({
      ...inspectionJson(row, photos.get(row.id as number) ?? null),
      question: assessmentJson(questions.get(row.scnid as number) as Row),
    });
    byDepartment.set(row.scid as number, list);
  }
  return byDepartment;
}

export function registerZones(app: FastifyInstance, ctx: Context): void {
  app.post('/api/zone', { onRequest: authenticate(ctx) }, async (request, reply) => {
    const user = moduleUser(request);
    const body = object(request.body);
    modid(body);
    const hyid = int(body, 'hyid', { min: 1 });
    const ekey = optionalText(body, 'ekey', { max: 256 });
    if (!(await ctx.store.get('SELECT id FROM stores WHERE id = ?', [hyid])))
      throw badRequest('Presidio sconosciuto');

    const found = ekey === null ? undefined : await findVisibleEntry(ctx.store, user, ekey);
    const entry = found && found.hyid === hyid ? found : undefined;
    const before = entry ? entry.first_ivdate : localDateTimeText(ctx.now());
    const last = await lastEarlierEntry(ctx.store, user, hyid, before, entry?.ekey ?? null);

    const departments = await ctx.store.all<Department>(
      'SELECT id, scname FROM departments WHERE module_id = ? ORDER BY position, id',
      [MODULE_ID],
    );
    const evaluated = await evaluatedDepartments(ctx.store, entry);
    const critical = last ? await criticalValues(ctx.store, last.ekey) : new Map<number, Row[]>();
    const success = departments.map((department) => {
      const lastValues = critical.get(department.id) ?? [];
      return {
        id: department.id,
        scname: department.scname,
        is_evaluated: evaluated.has(department.id) ? 1 : 0,
        critic: lastValues.length > 0 ? 1 : 0,
        critics_count: lastValues.length,
        last_values: lastValues,
      };
    });
    return reply.type('application/json; charset=utf-8').send(jsonStream({ success }, ctx.store.photos));
  });
}
