/*
 * Registers the dashboard's HTTP routes, which read requests and hand the work to the
 * repositories. Each route authenticates first, then takes the dashboard user and derives a scope
 * that goes with the data query or the visibility check. Routes that draw or export a view share
 * `viewRequest`, which also parses the filters and checks the chosen stores; routes for a single
 * item validate their own ids. JSON answers are wrapped in `success`, while photos and the
 * workbook are sent as binary bodies.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticate } from '../auth/auth.ts';
import type { Context } from '../http/context.ts';
import { badRequest, HttpError } from '../http/errors.ts';
import { base64Decoder } from '../reports/base64_stream.ts';
import { reportPhoto } from '../reports/report_data.ts';
import { storeAnswerPhoto, storeAnswers } from './answers_repository.ts';
import { criticals } from './criticals_repository.ts';
import { inspectionReport, inspectionsBehind, inspectionVisible } from './evidence_repository.ts';
import { exportSheets, VIEWS, type View } from './export_sheets.ts';
import { dayOf, daysBetween, type Query, readFilters, single } from './filters.ts';
import { storeHealth } from './health_repository.ts';
import { masterData } from './master_repository.ts';
import { checkStores, cruscottoUser, type Scope, scopeOf } from './scope.ts';
import { readBehind, readSeries } from './view_params.ts';
import { storesToVisit } from './visits_repository.ts';
import { viewWorkbook } from './workbook.ts';

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The user, their scope and the view's filters, with a store filter the user may not see refused. */
async function viewRequest(ctx: Context, request: FastifyRequest) {
  // The user comes first because the scope derives from it, and the store check needs both the
  // scope and the parsed filters. Everything is awaited before returning, so a refusal stops the
  // route before any view data is read.
  const user = cruscottoUser(request);
  const scope: Scope = scopeOf(user);
  const query = request.query as Query;
  // The server's local calendar day, taken from the context's clock; it is also the period's end
  // when the address gives none.
  const today = dayOf(ctx.now());
  const filters = readFilters(query, today);
  await checkStores(ctx.store, scope, filters.stores);
  return { user, scope, query, today, filters };
}

/**
 * The cruscotto's data, one route per view, all read from the summaries (summary_schema.ts). Every route
 * checks the user's role and keeps a role-7 user to their own inspections.
 */
export function registerCruscotto(app: FastifyInstance, ctx: Context): void {
  const onRequest = authenticate(ctx);

  app.get('/api/cruscotto/filtri', { onRequest }, async (request) => {
    // This route reads no filters, so it takes the user directly instead of going through
    // `viewRequest`.
    const user = cruscottoUser(request);
    return {
      success: {
        ...(await masterData(ctx.store, scopeOf(user))),
        today: dayOf(ctx.now()),
        user: { name: user.name, role: user.role_id },
      },
    };
  });

  app.get('/api/cruscotto/salute', { onRequest }, async (request) => {
    // The query is passed on as well, because `readSeries` takes the choice of lines from it.
    const { scope, query, filters } = await viewRequest(ctx, request);
    return { success: await storeHealth(ctx.store, filters, scope, readSeries(query, filters)) };
  });

  app.get('/api/cruscotto/criticita', { onRequest }, async (request) => {
    const { scope, filters } = await viewRequest(ctx, request);
    return { success: await criticals(ctx.store, filters, scope) };
  });

  app.get('/api/cruscotto/da-visitare', { onRequest }, async (request) => {
    const { scope, filters, today } = await viewRequest(ctx, request);
    return { success: { stores: await storesToVisit(ctx.store, filters, scope, today) } };
  });

  app.get('/api/cruscotto/risposte', { onRequest }, async (request) => {
    const { scope, filters, today } = await viewRequest(ctx, request);
    // Counts whole days up to today and never goes below 0; the export uses the same rule, so page
    // and workbook show the same waiting time.
    const since = (day: string) => Math.max(0, daysBetween(day, today));
    return { success: await storeAnswers(ctx.store, filters, scope, since) };
  });

  app.get('/api/cruscotto/foto-risposta', { onRequest }, async (request, reply) => {
    const user = cruscottoUser(request);
    // A missing id becomes an empty string, which the pattern below refuses along with 0, signs,
    // leading zeros and more than ten digits.
    const raw = single(request.query as Query, 'id') ?? '';
    if (!/^[1-9]\d{0,9}$/.test(raw)) throw badRequest('Foto non indicata');
    const photo = await storeAnswerPhoto(ctx.store, scopeOf(user), Number(raw));
    if (!photo) throw new HttpError(404, 'Foto non trovata');
    // `private` keeps shared caches from storing a photo whose access depends on the user; the
    // browser may reuse it for an hour.
    return reply
      .header('content-type', photo.mime)
      .header('cache-control', 'private, max-age=3600')
      .send(Buffer.from(photo.data));
  });

  app.get('/api/cruscotto/foto', { onRequest }, async (request, reply) => {
    const user = cruscottoUser(request);
    const query = request.query as Query;
    const ekey = single(query, 'ekey') ?? '';
    const raw = single(query, 'id') ?? '';
    // Both values are checked before any query runs; the key is limited to 256 characters.
    if (ekey === '' || ekey.length > 256 || !/^[1-9]\d{0,9}$/.test(raw))
      throw badRequest('Foto non indicata');
    // The inspection first, as the user may see it; then the photo, which must be one of its answers'.
    const visible = await inspectionVisible(ctx.store, scopeOf(user), ekey);
    // `reportPhoto` is given no scope, so it may only run once the inspection has proved visible.
    // A hidden inspection and a missing photo then end in the same 404.
    const photo = visible ? await reportPhoto(ctx.store, ekey, Number(raw)) : undefined;
    if (!photo) throw new HttpError(404, 'Foto non trovata');
    // The stored photo is base64 text, decoded while it streams, so the whole image need not be
    // held in memory.
    return reply
      .header('cache-control', 'private, max-age=3600')
      .type(photo.mime)
      .send(ctx.store.photos.open(photo).pipe(base64Decoder()));
  });

  app.get('/api/cruscotto/ispezioni', { onRequest }, async (request) => {
    const { scope, query, filters } = await viewRequest(ctx, request);
    // `readBehind` reads the narrowing from the address, on top of the view's ordinary filters.
    return { success: await inspectionsBehind(ctx.store, filters, scope, readBehind(query)) };
  });

  app.get('/api/cruscotto/ispezione', { onRequest }, async (request) => {
    const user = cruscottoUser(request);
    const ekey = single(request.query as Query, 'ekey');
    if (!ekey || ekey.length > 256) throw badRequest('Ispezione non indicata');
    const report = await inspectionReport(ctx.store, scopeOf(user), ekey);
    // The report is undefined both for an unknown key and for an inspection outside the scope, so
    // the answer does not reveal which it was.
    if (!report) throw new HttpError(404, 'Ispezione non trovata');
    return { success: report };
  });

  app.get('/api/cruscotto/esporta', { onRequest }, async (request, reply) => {
    const { user, scope, query, filters, today } = await viewRequest(ctx, request);
    const view = single(query, 'vista') ?? '';
    // This check is what justifies the cast to `View` below, and it also limits the text that
    // reaches the file name in the response header to the known view names.
    if (!(VIEWS as readonly string[]).includes(view)) throw badRequest('La vista da esportare non è valida');
    const { sheets, filterRows } = await exportSheets(ctx.store, view as View, {
      filters,
      scope,
      query,
      today,
    });
    // The user's name and the creation time are added after the filter rows, so the workbook
    // itself records who exported it, when and with which filters.
    const file = await viewWorkbook(sheets, [
      ...filterRows,
      ['Utente', user.name],
      ['Creato il', new Date(ctx.now()).toLocaleString('it-IT')],
    ]);
    return reply
      .header('content-type', XLSX_TYPE)
      .header('content-disposition', `attachment; filename=cruscotto-${view}.xlsx`)
      .send(file);
  });
}
