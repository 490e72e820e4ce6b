import type { FastifyInstance } from 'fastify';
import { authenticate, moduleUser } from '../auth/auth.ts';
import { canInspect } from '../auth/users.ts';
import { answerArrived } from '../cruscotto/summary.ts';
import { photosReadOffLoop } from '../http/body_reader.ts';
import type { Context } from '../http/context.ts';
import { badRequest, forbidden, HttpError } from '../http/errors.ts';
import { readBody } from '../http/validate.ts';
import { isCritical } from './criticality.ts';
import { openEntry } from './entries.ts';
import { checkInspectionDay, checkValue } from './evaluation_rules.ts';
import { saveEvaluation, storeAndQuestion } from './evaluations_repository.ts';
import { decodePhoto, MAX_PHOTO_BASE64, MAX_PHOTOS } from './photos.ts';
import { EVALUATION_REQUEST } from './requests.ts';
import { localDateTimeText } from './time.ts';

/** Room for four photos of the largest size and the rest of the evaluation (a note of 4,000 escaped characters). */
export const SEND_INSPECTION_BODY_LIMIT = MAX_PHOTOS * MAX_PHOTO_BASE64 + 64 * 1024;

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
      const body = readBody(EVALUATION_REQUEST, request.body);
      const { scid, scnid, hyid, inid, ekey, ivvalue, ivnote, usid, type_id: typeId, is_geo: isGeo } = body;
      const ivdate = body.ivdate ?? localDateTimeText(ctx.now());
      if (usid !== null && usid !== user.id) throw badRequest('usid non corrisponde all’utente');
      // A large body's photos were checked as it was read (body_reader.ts), which took them out of the body;
      // a small one's are checked below.
      const checked = photosReadOffLoop(request.body as object);
      const images = checked ? [] : (body.images ?? []);

      const question = await storeAndQuestion(ctx.store, hyid, scnid, scid);
      if (!question || question.store_id === null) throw badRequest('Presidio sconosciuto');
      if (question.id === null) throw badRequest('Domanda sconosciuta per il reparto');
      if (typeId !== null && typeId !== question.type_id)
        throw badRequest('type_id non corrisponde alla domanda');
      checkValue(question, ivvalue);
      // Checked by their bytes once, then kept as the Base64 text they came in.
      const photos = checked
        ? checked.map((photo) => {
            if (photo.mime === null) throw badRequest(photo.problem ?? 'Foto non valida');
            return { mime: photo.mime, base64: photo.bytes };
          })
        : images.map((base64, index) => ({ mime: decodePhoto(base64, index).mime, base64 }));
      const critic = isCritical(question.type_id, ivvalue, question.target);
      const receivedAt = localDateTimeText(ctx.now());

      const staged = await ctx.store.photos.stage(photos);
      let id: number;
      try {
        id = await ctx.store.transaction(async (tx) => {
          const entry = await openEntry(tx, {
            ekey,
            usid: user.id,
            hyid,
            inid,
            ivdate,
            createdAt: receivedAt,
          });
          if (!entry || entry.usid !== user.id || entry.hyid !== hyid || entry.inid !== inid) {
            throw new HttpError(409, 'Chiave di ispezione non utilizzabile');
          }
          // The first answer of an inspection is checked against the clock; a later one against the inspection,
          // which takes the rest of its answers for a while after its day.
          const isNew = entry.created_at === receivedAt && entry.first_ivdate === ivdate;
          checkInspectionDay(ivdate, ctx.now(), isNew ? null : entry.first_ivdate);
          const evaluationId = await saveEvaluation(tx, {
            ekey,
            scid,
            scnid,
            hyid,
            usid: user.id,
            inid,
            ivdate,
            ivvalue,
            ivnote,
            type_id: question.type_id,
            target: question.target,
            critic,
            is_geo: isGeo === null ? null : isGeo ? 1 : 0,
            is_blocker: question.is_blocker,
            received_at: receivedAt,
          });
          // Sending the same answer again replaces its photos too.
          await staged.attach(tx, evaluationId);
          await answerArrived(tx, ctx.store.kind, ekey, scid, scnid);
          return evaluationId;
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
