/*
 * Registers two POST routes for browsing inspections: a search that returns rows, and a detail
 * view of one inspection. Both authenticate before the handler runs and check the body before they
 * query. The detail route joins its data in memory, with evaluations keyed by department and
 * question, and photos and store answers keyed by evaluation id.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate, moduleUser } from '../auth/auth.ts';
import { LIST_BODY_LIMIT } from '../http/body_limits.ts';
import type { Context } from '../http/context.ts';
import { HttpError } from '../http/errors.ts';
import { jsonStream } from '../http/json_stream.ts';
import { readBody } from '../http/validate.ts';
import { findVisibleEntry } from '../inspections/entries.ts';
import { evaluationsOf, photosOf } from '../inspections/evaluations_repository.ts';
import { allQuestions, departmentsOfModule } from '../inspections/master_data_repository.ts';
import { assessmentJson, inspectionJson } from '../inspections/records.ts';
import type { Row } from '../store/store.ts';
import { searchInspections } from './reports_repository.ts';
import { ENTRY_REQUEST, SEARCH_INSPECTIONS_REQUEST } from './requests.ts';
import { storeAnswersJson, withStoreAnswer } from './store_answers.ts';

export function registerReports(app: FastifyInstance, ctx: Context): void {
  const onRequest = authenticate(ctx);

  app.post('/api/search-inspections', { onRequest, bodyLimit: LIST_BODY_LIMIT }, async (request) => {
    const user = moduleUser(request);
    const { day: from, to, areas, hyps: stores } = readBody(SEARCH_INSPECTIONS_REQUEST, request.body);
    const rows = await searchInspections(ctx.store, user, { from, to, areas, stores });
    return { success: rows };
  });

  app.post('/api/get-inspection', { onRequest }, async (request, reply) => {
    const user = moduleUser(request);
    const { ekey } = readBody(ENTRY_REQUEST, request.body);
    // The lookup takes the user into account, so an inspection hidden from them gets the same 404
    // as one that does not exist.
    const entry = await findVisibleEntry(ctx.store, user, ekey);
    if (!entry) throw new HttpError(404, 'Ispezione non trovata');

    const departments = await departmentsOfModule(ctx.store);
    const questions = await allQuestions(ctx.store);
    const values = await evaluationsOf(ctx.store, entry.ekey);
    // The key pairs both ids: department 3 and question 17 give "3/17". If two evaluations shared
    // a pair, the later one would win.
    const answers = new Map(values.map((value) => [`${value.scid}/${value.scnid}`, value]));
    const photos = await photosOf(
      ctx.store,
      values.map((value) => value.id as number),
    );
    const storeAnswers = await storeAnswersJson(ctx.store, entry.ekey);
    // Built from the master data, not from the evaluations, so unanswered questions are listed
    // too, just without a value set here.
    const zones = departments.map((department) => {
      // Counted inside the map callback below, so the list must be complete before the zone object
      // reads it.
      let critics = 0;
      const list = questions
        .filter((question) => question.scid === department.id)
        .map((question) => {
          const json: Row = assessmentJson(question);
          const value = answers.get(`${department.id}/${question.id}`);
          if (value) {
            critics += value.critic === 1 ? 1 : 0;
            json.value = withStoreAnswer(
              inspectionJson(value, photos.get(value.id as number) ?? null),
              storeAnswers.get(value.id as number),
            );
          }
          return json;
        });
      return { zone: { id: department.id, scname: department.scname, critic: critics }, questions: list };
    });
    // The type is set by hand because Fastify adds the JSON type itself only to objects it
    // serialises.
    return reply
      .type('application/json; charset=utf-8')
      .send(jsonStream({ success: { zones } }, ctx.store.photos));
  });
}
