/*
 * Lists the module's departments for one store, marking those completed in the current inspection
 * and attaching the critical answers of the last earlier one. The handler settles the current
 * inspection first, because its first date and key go into the search for the earlier one.
 * criticalValues then groups that inspection's answers by department, and both results are joined
 * to the list by department id.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate, moduleUser } from '../auth/auth.ts';
import type { Context } from '../http/context.ts';
import { badRequest } from '../http/errors.ts';
import { jsonStream } from '../http/json_stream.ts';
import { readBody } from '../http/validate.ts';
import { storeAnswersJson, withStoreAnswer } from '../reports/store_answers.ts';
import type { Queryable, Row } from '../store/store.ts';
import { findVisibleEntry, lastEarlierEntry } from './entries.ts';
import { completedDepartments, criticalEvaluations, photosOf } from './evaluations_repository.ts';
import { departmentsOfModule, questionsById, storeExists } from './master_data_repository.ts';
import { assessmentJson, inspectionJson } from './records.ts';
import { DEPARTMENTS_REQUEST } from './requests.ts';
import { localDateTimeText } from './time.ts';

/** The critical answers of an inspection, with their questions and photos, by department. */
async function criticalValues(db: Queryable, ekey: string): Promise<Map<number, Row[]>> {
  const rows = await criticalEvaluations(db, ekey);
  // Rows can repeat a question, so the Set asks for each id once: scnid 7, 7, 9 becomes 7, 9.
  const questions = await questionsById(db, [...new Set(rows.map((row) => row.scnid as number))]);
  const photos = await photosOf(
    db,
    rows.map((row) => row.id as number),
  );
  const storeAnswers = await storeAnswersJson(db, ekey);
  const byDepartment = new Map<number, Row[]>();
  for (const row of rows) {
    const list = byDepartment.get(row.scid as number) ?? [];
    // assessmentJson reads the question's members directly, so every scnid among the rows must
    // have its question in the map.
    list.push({
      ...withStoreAnswer(
        inspectionJson(row, photos.get(row.id as number) ?? null),
        storeAnswers.get(row.id as number),
      ),
      question: assessmentJson(questions.get(row.scnid as number) as Row),
    });
    byDepartment.set(row.scid as number, list);
  }
  return byDepartment;
}

export function registerZones(app: FastifyInstance, ctx: Context): void {
  app.post('/api/zone', { onRequest: authenticate(ctx) }, async (request, reply) => {
    const user = moduleUser(request);
    const { hyid, ekey } = readBody(DEPARTMENTS_REQUEST, request.body);
    if (!(await storeExists(ctx.store, hyid))) throw badRequest('Presidio sconosciuto');

    const found = ekey === null ? undefined : await findVisibleEntry(ctx.store, user, ekey);
    // An inspection of another store counts as none: no department is then marked evaluated, and
    // the current time bounds the search below.
    const entry = found && found.hyid === hyid ? found : undefined;
    const before = entry ? entry.first_ivdate : localDateTimeText(ctx.now());
    const last = await lastEarlierEntry(ctx.store, user, hyid, before, entry?.ekey ?? null);

    const departments = await departmentsOfModule(ctx.store);
    const evaluated = entry ? await completedDepartments(ctx.store, entry.ekey) : new Set<number>();
    const critical = last ? await criticalValues(ctx.store, last.ekey) : new Map<number, Row[]>();
    // Departments without critical answers stay in the list with zeros and an empty array; one
    // with two gets critic 1 and critics_count 2.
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
