/*
 * Answers POST /api/zone with the module's departments for one store, in display order. Two
 * inspections feed each department: the one named by the request decides whether it is evaluated,
 * and an earlier one of the same store supplies its critical answers. The handler first settles
 * the store and the named entry, takes from them the cut-off for the earlier one, then runs the
 * per-department queries. Both inspections are looked up through the user's visibility.
 */
import type { DatabaseSync } from 'node:sqlite';
import type { FastifyInstance } from 'fastify';
import { authenticate, moduleUser } from '../auth.ts';
import type { Context } from '../context.ts';
import { type Entry, findVisibleEntry, visibleEntries } from '../entries.ts';
import { badRequest } from '../errors.ts';
import { assessmentJson, inspectionJson, photosOf, QUESTION_SELECT, type Row } from '../records.ts';
import { localDateTimeText } from '../time.ts';
import type { User } from '../users.ts';
import { int, MODULE_ID, modid, object, optionalText } from '../validate.ts';

type Department = { id: number; scname: string };

/** The store's last inspection that the user may see, started before `before` and other than `except`. */
function lastEarlierEntry(db: DatabaseSync, user: User, hyid: number, before: string, except: string | null) {
  // The visibility condition closes the WHERE clause, so its parameters must be bound after the
  // other three. With a null `except`, SQLite's IS NOT still holds for every non-null key, where
  // <> would match no row.
  const visible = visibleEntries(user);
  return db
    .prepare(
      `SELECT e.ekey FROM entries e
       WHERE e.hyid = ? AND e.first_ivdate < ? AND e.ekey IS NOT ? AND ${visible.sql}
       ORDER BY e.first_ivdate DESC LIMIT 1`,
    )
    .get(hyid, before, except, ...visible.params) as { ekey: string } | undefined;
}

/**
 * Without an entry the answer is 0. Three mandatory questions with two answered give sent 2,
 * missing 1, so 0; a department with no mandatory questions still needs one evaluation to reach 1.
 */
function isEvaluated(db: DatabaseSync, entry: Entry | undefined, departmentId: number): 0 | 1 {
  if (!entry) return 0;
  const row = db
    .prepare(
      `SELECT
         (SELECT COUNT(*) FROM evaluations v WHERE v.ekey = ? AND v.scid = ?) AS sent,
         (SELECT COUNT(*) FROM questions q WHERE q.scid = ? AND q.is_mandatory = 1
            AND NOT EXISTS (SELECT 1 FROM evaluations v WHERE v.ekey = ? AND v.scid = q.scid AND v.scnid = q.id)
         ) AS missing`,
    )
    .get(entry.ekey, departmentId, departmentId, entry.ekey) as { sent: number; missing: number };
  // A department counts once something was sent for it and no mandatory question is left unanswered.
  return row.sent > 0 && row.missing === 0 ? 1 : 0;
}

function criticalValues(db: DatabaseSync, ekey: string, departmentId: number) {
  const rows = db
    .prepare(
      `SELECT v.* FROM evaluations v JOIN questions q ON q.id = v.scnid
       WHERE v.ekey = ? AND v.scid = ? AND v.critic = 1 ORDER BY q.position, q.id`,
    )
    .all(ekey, departmentId) as Row[];
  // Prepared once and run again for each critical answer.
  const question = db.prepare(`${QUESTION_SELECT} WHERE q.id = ?`);
  return rows.map((row) => ({
    ...inspectionJson(row, photosOf(db, row.id as number)),
    question: assessmentJson(question.get(row.scnid as number) as Row),
  }));
}

export function registerZones(app: FastifyInstance, ctx: Context): void {
  app.post('/api/zone', { onRequest: authenticate(ctx) }, async (request) => {
    const user = moduleUser(request);
    const body = object(request.body);
    modid(body);
    const hyid = int(body, 'hyid', { min: 1 });
    const ekey = optionalText(body, 'ekey', { max: 256 });
    if (!ctx.db.prepare('SELECT id FROM stores WHERE id = ?').get(hyid))
      throw badRequest('Presidio sconosciuto');

    // A key that is not visible, or that belongs to another store, counts as no key: every
    // department is then unevaluated and the cut-off below is the current time.
    const found = ekey === null ? undefined : findVisibleEntry(ctx.db, user, ekey);
    const entry = found && found.hyid === hyid ? found : undefined;
    const before = entry ? entry.first_ivdate : localDateTimeText(ctx.now());
    const last = lastEarlierEntry(ctx.db, user, hyid, before, entry?.ekey ?? null);

    const departments = ctx.db
      .prepare('SELECT id, scname FROM departments WHERE module_id = ? ORDER BY position, id')
      .all(MODULE_ID) as Department[];
    return {
      success: departments.map((department) => {
        // No earlier inspection gives an empty list, hence critic 0 and a count of 0.
        const lastValues = last ? criticalValues(ctx.db, last.ekey, department.id) : [];
        return {
          id: department.id,
          scname: department.scname,
          is_evaluated: isEvaluated(ctx.db, entry, department.id),
          critic: lastValues.length > 0 ? 1 : 0,
          critics_count: lastValues.length,
          last_values: lastValues,
        };
      }),
    };
  });
}
