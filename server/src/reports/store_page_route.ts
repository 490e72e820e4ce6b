/*
 * Serves the store manager's report page without a login: the token in the path decides which
 * report, if any, opens. The GET routes for page and photos go through open, which takes a rate
 * slot, resolves the token and sends the refusal page itself; the store lookups then take
 * access.ekey, so a photo id is looked up together with its report. The POST route resolves the
 * token directly and replies in JSON, validates the whole body, then runs saveAnswer and
 * storeAnswerArrived in one transaction.
 */
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { takeRateSlot } from '../auth/rate_events.ts';
import { storeAnswerArrived } from '../cruscotto/summary.ts';
import type { Context } from '../http/context.ts';
import { badRequest, HttpError } from '../http/errors.ts';
import { object } from '../http/validate.ts';
import { decodePhoto, MAX_PHOTO_BASE64 } from '../inspections/photos.ts';
import { base64Decoder } from './base64_stream.ts';
import { loadReport, reportPhoto } from './report_data.ts';
import { type PageAccess, pageAccess } from './report_tokens.ts';
import {
  answerableCritical,
  answerPhoto,
  answersOf,
  closedEvaluations,
  OUTCOMES,
  type Outcome,
  saveAnswer,
} from './store_answers.ts';
import { CLOSED_PAGES, closedPage, reportPage } from './store_page.ts';

/** The page's own script and style, and nothing from anywhere else; no inline script or style. */
const PAGE_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "connect-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Read once, when the module loads: a missing file makes the import fail, and an edited one is
 * seen only after a restart.
 */
const ASSETS = {
  'page.css': {
    type: 'text/css; charset=utf-8',
    body: readFileSync(new URL('./page_assets/page.css', import.meta.url)),
  },
  'page.js': {
    type: 'text/javascript; charset=utf-8',
    body: readFileSync(new URL('./page_assets/page.js', import.meta.url)),
  },
};

/**
 * The page's label and the refusal below spell out 2 by hand, so a new value must be carried there
 * too.
 */
export const MAX_ANSWER_PHOTOS = 2;
export const MAX_ANSWER_NOTE = 1000;
/** Two photos at their largest and a note written wholly in JSON escapes. */
export const ANSWER_BODY_LIMIT = MAX_ANSWER_PHOTOS * (MAX_PHOTO_BASE64 + 8) + 6 * MAX_ANSWER_NOTE + 1024;

/** Requests to report pages an address may make a minute (page, photos, answers). */
export const PAGE_RATE = { max: 300, windowMs: 60_000 };
/** Answers one report's page may take in ten minutes, and one address in all. */
export const ANSWER_RATE_PER_TOKEN = { max: 30, windowMs: 600_000 };
export const ANSWER_RATE_PER_ADDRESS = { max: 60, windowMs: 600_000 };

export const TOO_MANY = 'Troppe richieste in poco tempo: attendi qualche minuto e riprova.';

/**
 * Common exit for HTML replies, whatever the status. no-store keeps browsers from showing an old
 * copy after the link has closed or an answer has changed.
 */
function page(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .header('content-security-policy', PAGE_POLICY)
    .header('cache-control', 'no-store')
    .header('x-robots-tag', 'noindex')
    .type('text/html; charset=utf-8')
    .send(html);
}

export function registerStorePage(app: FastifyInstance, ctx: Context): void {
  // For the POST route: it throws, so the handler stops there, whereas open sends an HTML page and
  // returns undefined. A wait above 0 means no slot was granted.
  async function limited(reply: FastifyReply, bucket: string, limit: { max: number; windowMs: number }) {
    const wait = await takeRateSlot(ctx.store, bucket, limit, ctx.now().getTime());
    if (wait > 0) {
      reply.header('retry-after', String(wait));
      throw new HttpError(429, TOO_MANY);
    }
  }

  /** The report a token opens, or the page that says why it opens nothing (already sent). */
  async function open(
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<(PageAccess & { state: 'open' }) | undefined> {
    // Taken before the token is looked up, so requests with unknown tokens count against the
    // address too.
    const wait = await takeRateSlot(ctx.store, `page-address:${request.ip}`, PAGE_RATE, ctx.now().getTime());
    if (wait > 0) {
      reply.header('retry-after', String(wait));
      await page(reply, 429, closedPage({ title: 'Troppe richieste', text: TOO_MANY }));
      return undefined;
    }
    const { token } = request.params as { token: string };
    const access = await pageAccess(ctx.store, token, ctx.now().getTime());
    if (access.state !== 'open') {
      // An unknown token gives 404; the other closed states give 410, because those links did
      // exist.
      await page(reply, access.state === 'unknown' ? 404 : 410, closedPage(CLOSED_PAGES[access.state]));
      return undefined;
    }
    return access;
  }

  app.get('/r/assets/:name', async (request, reply) => {
    const asset = ASSETS[(request.params as { name: string }).name as keyof typeof ASSETS];
    if (!asset) return page(reply, 404, closedPage(CLOSED_PAGES.unknown));
    return reply
      .header('content-security-policy', PAGE_POLICY)
      .header('cache-control', 'public, max-age=3600')
      .type(asset.type)
      .send(asset.body);
  });

  app.get('/r/:token', async (request, reply) => {
    const access = await open(request, reply);
    // open has already replied; returning reply tells Fastify that nothing more is to be sent.
    if (!access) return reply;
    const report = await loadReport(ctx.store, access.ekey);
    if (!report) return page(reply, 404, closedPage(CLOSED_PAGES.unknown));
    const [answers, closed] = await Promise.all([
      answersOf(ctx.store, [access.ekey]),
      closedEvaluations(ctx.store, access.ekey),
    ]);
    return page(reply, 200, reportPage(report, (request.params as { token: string }).token, answers, closed));
  });

  app.get('/r/:token/foto/:id', async (request, reply) => {
    const access = await open(request, reply);
    if (!access) return reply;
    const photo = await reportPhoto(ctx.store, access.ekey, photoId(request));
    if (!photo) return page(reply, 404, closedPage(CLOSED_PAGES.unknown));
    // Decoded from base64 while it streams, instead of being gathered in memory first.
    return reply
      .header('cache-control', 'private, no-store')
      .type(photo.mime)
      .send(ctx.store.photos.open(photo).pipe(base64Decoder()));
  });

  app.get('/r/:token/risposta-foto/:id', async (request, reply) => {
    const access = await open(request, reply);
    if (!access) return reply;
    const photo = await answerPhoto(ctx.store, access.ekey, photoId(request));
    if (!photo) return page(reply, 404, closedPage(CLOSED_PAGES.unknown));
    return reply.header('cache-control', 'private, no-store').type(photo.mime).send(Buffer.from(photo.data));
  });

  app.post('/r/:token/risposta', { bodyLimit: ANSWER_BODY_LIMIT }, async (request, reply) => {
    const access = await pageAccess(
      ctx.store,
      (request.params as { token: string }).token,
      ctx.now().getTime(),
    );
    if (access.state !== 'open') {
      const status = access.state === 'unknown' ? 404 : 410;
      return reply.code(status).send({ message: CLOSED_PAGES[access.state].text });
    }
    // Both limits must grant a slot, the address first. They come ahead of decoding the photos, so
    // refused requests skip that work.
    await limited(reply, `page-answer-address:${request.ip}`, ANSWER_RATE_PER_ADDRESS);
    await limited(reply, `page-answer:${access.tokenHash}`, ANSWER_RATE_PER_TOKEN);
    const body = object(request.body);
    const evaluationId = body.evaluation;
    // Only a JSON number passes: the string "12" is refused, as are 0 and 1.5.
    if (typeof evaluationId !== 'number' || !Number.isSafeInteger(evaluationId) || evaluationId < 1)
      throw badRequest('Criticità non riconosciuta: ricarica la pagina e riprova.');
    const outcome = body.outcome as Outcome;
    if (!OUTCOMES.includes(outcome)) throw badRequest('Scegli "Risolto" oppure "Non risolvibile".');
    if (typeof body.note !== 'string' || body.note.length > MAX_ANSWER_NOTE)
      throw badRequest(`La nota può essere lunga al massimo ${MAX_ANSWER_NOTE} caratteri.`);
    // Control characters have no place in a note (and PostgreSQL refuses NUL).
    // biome-ignore lint/suspicious/noControlCharactersInRegex: they are what is refused
    if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(body.note))
      throw badRequest('La nota contiene caratteri non ammessi.');
    // Trimmed after the length check, so surrounding blanks count towards the 1000, yet a note of
    // blanks alone is empty for the rule below.
    const note = body.note.trim();
    if (outcome === 'unresolvable' && note === '')
      throw badRequest('Scrivi il motivo per cui la criticità non è risolvibile.');
    const images = body.images ?? [];
    if (!Array.isArray(images) || images.length > MAX_ANSWER_PHOTOS)
      throw badRequest('Puoi allegare al massimo 2 foto.');
    // Every image is decoded before anything is saved, so one bad photo refuses the whole answer.
    // The index starts at 0, hence the + 1 that makes the first one photo 1 in the message.
    const photos = images.map((image, index) => {
      if (typeof image !== 'string') throw badRequest('Una foto non è stata letta: riprova a sceglierla.');
      try {
        return decodePhoto(image, index);
      } catch {
        throw badRequest(`La foto ${index + 1} non è una foto JPEG o PNG valida: scegline un'altra.`);
      }
    });
    // Asked under this report's ekey, since the evaluation number comes from the request and could
    // belong to another report.
    const state = await answerableCritical(ctx.store, access.ekey, evaluationId);
    if (state === 'unknown') throw badRequest('Criticità non riconosciuta: ricarica la pagina e riprova.');
    if (state === 'closed')
      throw new HttpError(
        409,
        'Il reparto è stato ispezionato di nuovo: la risposta non si può più cambiare.',
      );
    const answeredAt = ctx.now().getTime();
    // Both writes use tx, so a failure in either leaves neither, and both get the same answeredAt.
    await ctx.store.transaction(async (tx) => {
      await saveAnswer(tx, {
        evaluationId,
        ekey: access.ekey,
        outboxId: access.outboxId,
        outcome,
        note,
        answeredAt,
        photos,
      });
      await storeAnswerArrived(tx, evaluationId, outcome, answeredAt);
    });
    return reply.header('cache-control', 'no-store').send({ status: 'OK' });
  });
}

/**
 * Turns an id that is not a positive safe integer into 0: "12" gives 12, while "abc" (NaN), "-3"
 * and "1.5" give 0, so the lookups get a whole number in every case.
 */
function photoId(request: FastifyRequest): number {
  const id = Number((request.params as { id: string }).id);
  return Number.isSafeInteger(id) && id > 0 ? id : 0;
}
