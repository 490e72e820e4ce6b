import type { FastifyInstance } from 'fastify';
import { authenticate, moduleUser } from '../auth/auth.ts';
import { canInspect } from '../auth/users.ts';
import type { Context } from '../http/context.ts';
import { badRequest, forbidden, HttpError } from '../http/errors.ts';
import {
  CHECKLIST_TYPE,
  int,
  modid,
  object,
  optionalFlag,
  optionalInt,
  optionalLocalDateTime,
  optionalText,
  optionalTextList,
  QUID,
  text,
} from '../http/validate.ts';
import { isCritical } from './criticality.ts';
import { checkInspectionDay, checkValue } from './evaluation_rules.ts';
import { decodePhoto, MAX_PHOTO_BASE64, MAX_PHOTOS } from './photos.ts';
import { localDateTimeText } from './time.ts';

/** Room for four photos of the largest size and the rest of the evaluation (a note of 4,000 escaped characters). */
export const SEND_INSPECTION_BODY_LIMIT = MAX_PHOTOS * MAX_PHOTO_BASE64 + 64 * 1024;

type Question = {
  id: number;
  type_id: number;
  min: number | null;
  max: number | null;
  is_blocker: number;
  target: number | null;
};

export function registerSendInspection(app: FastifyInstance, ctx: Context): void {
  app.post(
    '/api/sendinspect',
    {
      onRequest: authenticate(ctx),
      bodyLimit: SEND_INSPECTION_BODY_LIMIT,
      // However many phones send at once, only so many bodies are held and parsed at a time.
      preParsing: async (request, reply, payload) => {
        const declared = Number(request.headers['content-length']);
        const bytes = Number.isSafeInteger(declared) && declared > 0 ? declared : SEND_INSPECTION_BODY_LIMIT;
        const turn = ctx.uploads.take(Math.min(bytes, SEND_INSPECTION_BODY_LIMIT));
        reply.raw.once('close', turn.release);
        await turn.granted;
        return payload;
      },
    },
    async (request) => {
      const user = moduleUser(request);
      if (!canInspect(user)) throw forbidden();
      const body = object(request.body);
      modid(body);
      const scid = int(body, 'scid', { min: 1 });
      const scnid = int(body, 'scnid', { min: 1 });
      const hyid = int(body, 'hyid', { min: 1 });
      const inid = int(body, 'inid');
      if (inid !== CHECKLIST_TYPE) throw badRequest('inid non valido');
      const ekey = text(body, 'ekey', { min: 1, max: 256 });
      const ivvalue = int(body, 'ivvalue', { min: 0, max: 999_999 });
      const ivnote = optionalText(body, 'ivnote', { max: 4000 });
      const ivdate = optionalLocalDateTime(body, 'ivdate') ?? localDateTimeText(ctx.now());
      const usid = optionalInt(body, 'usid');
      if (usid !== null && usid !== user.id) throw badRequest('usid non corrisponde all’utente');
      const typeId = optionalInt(body, 'type_id');
      const isGeo = optionalFlag(body, 'is_geo');
      // Members the app sends back as it holds them; only their types are checked.
      optionalInt(body, 'quid');
      optionalInt(body, 'critic');
      optionalInt(body, 'sent');
      optionalInt(body, 'isBlocker');
      optionalText(body, 'target', { max: 50 });
      const images = optionalTextList(body, 'images', MAX_PHOTOS, MAX_PHOTO_BASE64 + 4) ?? [];

      // The store and the question in one look-up: each statement is a round trip to a networked database.
      const question = await ctx.store.get<Question & { store_id: number | null }>(
        `SELECT s.id AS store_id, q.id, q.type_id, q.min, q.max, q.is_blocker, cq.target
         FROM (SELECT CAST(? AS INTEGER) AS hyid, CAST(? AS INTEGER) AS scnid, CAST(? AS INTEGER) AS scid) asked
         LEFT JOIN stores s ON s.id = asked.hyid
         LEFT JOIN questions q ON q.id = asked.scnid AND q.scid = asked.scid
         LEFT JOIN checklist_questions cq ON cq.question_id = q.id AND cq.quid = ?`,
        [hyid, scnid, scid, QUID],
      );
      if (!question || question.store_id === null) throw badRequest('Presidio sconosciuto');
      if (question.id === null) throw badRequest('Domanda sconosciuta per il reparto');
      if (typeId !== null && typeId !== question.type_id)
        throw badRequest('type_id non corrisponde alla domanda');
      checkValue(question, ivvalue);
      // Checked by their bytes once, then kept as the Base64 text they came in.
      const photos = images.map((base64, index) => ({ mime: decodePhoto(base64, index).mime, base64 }));
      const critic = isCritical(question.type_id, ivvalue, question.target);
      const receivedAt = localDateTimeText(ctx.now());

      const staged = await ctx.store.photos.stage(photos);
      let id: number;
      try {
        id = await ctx.store.transaction(async (tx) => {
          // Two first sends of one inspection at once: one creates the entry, the other finds it. A later send of
          // the same day may move the entry's first moment earlier; one of another day leaves it as it is, and is
          // refused below against the day the entry keeps (the refusal takes the whole send back).
          const entry = await tx.get<{
            usid: number;
            hyid: number;
            inid: number;
            first_ivdate: string;
            created_at: string;
          }>(
            `INSERT INTO entries (ekey, usid, hyid, inid, first_ivdate, created_at) VALUES (?, ?, ?, ?, ?, ?)
             ON CONFLICT (ekey) DO UPDATE SET first_ivdate = CASE
               WHEN substr(excluded.first_ivdate, 1, 10) = substr(entries.first_ivdate, 1, 10)
                 AND excluded.first_ivdate < entries.first_ivdate THEN excluded.first_ivdate
               ELSE entries.first_ivdate END
             RETURNING usid, hyid, inid, first_ivdate, created_at`,
            [ekey, user.id, hyid, inid, ivdate, receivedAt],
          );
          if (!entry || entry.usid !== user.id || entry.hyid !== hyid || entry.inid !== inid) {
            throw new HttpError(409, 'Chiave di ispezione non utilizzabile');
          }
          // The first answer of an inspection is checked against the clock; a later one against the inspection,
          // which takes the rest of its answers for a while after its day.
          const isNew = entry.created_at === receivedAt && entry.first_ivdate === ivdate;
          checkInspectionDay(ivdate, ctx.now(), isNew ? null : entry.first_ivdate);
          const row = (await tx.get<{ id: number }>(
            `INSERT INTO evaluations
               (ekey, scid, scnid, hyid, usid, inid, ivdate, ivvalue, ivnote, type_id, quid, target, critic,
                is_geo, is_blocker, received_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
             ON CONFLICT (ekey, scid, scnid) DO UPDATE SET
               ivdate = excluded.ivdate, ivvalue = excluded.ivvalue, ivnote = excluded.ivnote,
               critic = excluded.critic, is_geo = excluded.is_geo, received_at = excluded.received_at
             RETURNING id`,
            [
              ekey,
              scid,
              scnid,
              hyid,
              user.id,
              inid,
              ivdate,
              ivvalue,
              ivnote,
              question.type_id,
              QUID,
              question.target,
              critic,
              isGeo === null ? null : isGeo ? 1 : 0,
              question.is_blocker,
              receivedAt,
            ],
          )) as { id: number };
          // Sending the same answer again replaces its photos too.
          await staged.attach(tx, row.id);
          return row.id;
        });
      } catch (error) {
        await staged.abandoned();
        throw error;
      }
      await staged.committed();
      return { success: { id, critic } };
    },
  );
}
