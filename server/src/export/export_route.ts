/*
 * Answers a checklist export with a streamed workbook. A request passes authentication and body
 * checks and takes one of the limited export slots before its query and heading names are built
 * and handed to a worker. The slot stays taken while the response is open, so a slow download
 * counts against the limits too.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate, moduleUser } from '../auth/auth.ts';
import { LIST_BODY_LIMIT } from '../http/body_limits.ts';
import type { Context } from '../http/context.ts';
import { HttpError } from '../http/errors.ts';
import { readBody } from '../http/validate.ts';
import { zonedDateTimeText } from '../inspections/time.ts';
import { exportChecklist, storeAccess } from './checklist_export.ts';
import { checklistQuery, namesOf } from './checklist_repository.ts';
import { EXPORT_REQUEST } from './requests.ts';

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export const TOO_MANY_EXPORTS = 'Troppe esportazioni in corso: riprova tra qualche minuto';

export function registerExport(app: FastifyInstance, ctx: Context): void {
  app.post(
    '/api/export-checklist',
    { onRequest: authenticate(ctx), bodyLimit: LIST_BODY_LIMIT },
    async (request, reply) => {
      const user = moduleUser(request);
      const body = readBody(EXPORT_REQUEST, request.body);
      const { dal: from, al: to, area_id: areas, hy_id: stores, type_id: types } = body;

      // Outside the try, as there is nothing to release until a slot is taken. With a limit of two
      // per user, a third export at once gets undefined.
      const slot = await ctx.exportSlots.take(user.id, request.socket.localPort ?? 0);
      if (!slot) {
        reply.header('retry-after', '30');
        throw new HttpError(429, TOO_MANY_EXPORTS);
      }
      try {
        const { sql, params } = checklistQuery(user, { from, to, areas, stores, types });
        const filters = {
          from,
          to,
          areas: await namesOf(ctx.store, 'areas', areas),
          stores: await namesOf(ctx.store, 'stores', stores),
          types: await namesOf(ctx.store, 'types', types),
          user: user.name,
          madeAt: zonedDateTimeText(ctx.now(), ctx.timeZone),
        };
        // Settles at the first bytes, so an earlier failure reaches the catch with no reply begun.
        const workbook = await exportChecklist({ access: storeAccess(ctx.store), sql, params, filters });
        // The slot is held until the last byte has left, or the client has gone.
        reply.raw.once('close', () => {
          // Ends the worker if it is still writing; after a complete workbook the worker stays
          // kept for the next.
          workbook.destroy();
          void slot.release().catch(() => {});
        });
        return reply
          .header('content-type', XLSX_TYPE)
          .header('content-disposition', 'attachment; filename=checklist.xlsx')
          .send(workbook);
      } catch (error) {
        // If the workbook never started, no close listener exists, and the renewal timer would
        // keep extending the lease.
        await slot.release();
        throw error;
      }
    },
  );
}
