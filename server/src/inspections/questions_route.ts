/*
 * Serves one department's questions over POST. The handler confirms that the body's zone is a
 * known department, then turns its question rows into assessments with a pivot added.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate, moduleUser } from '../auth/auth.ts';
import type { Context } from '../http/context.ts';
import { badRequest } from '../http/errors.ts';
import { readBody } from '../http/validate.ts';
import { departmentOfModuleExists, questionsOfDepartment } from './master_data_repository.ts';
import { assessmentJson } from './records.ts';
import { QUESTIONS_REQUEST } from './requests.ts';

export function registerQuestions(app: FastifyInstance, ctx: Context): void {
  app.post('/api/question', { onRequest: authenticate(ctx) }, async (request) => {
    moduleUser(request);
    const { zone } = readBody(QUESTIONS_REQUEST, request.body);
    // Asked apart from the questions, so an unknown department is refused while a known one
    // without questions gets an empty list.
    if (!(await departmentOfModuleExists(ctx.store, zone))) throw badRequest('Reparto sconosciuto');
    const rows = await questionsOfDepartment(ctx.store, zone);
    return {
      success: rows.map((row) => ({
        ...assessmentJson(row),
        pivot: row.quid === null ? null : { quid: row.quid, target: row.target },
      })),
    };
  });
}
