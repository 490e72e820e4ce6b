import { mkdirSync, readFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import { networkInterfaces } from 'node:os';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { DeviceProofs } from '../auth/device_proof.ts';
import { DEFAULT_LOGIN_LIMITS } from '../auth/login_guard.ts';
import { registerLogin } from '../auth/login_route.ts';
import { PASSWORD_CHANGE_LIMIT, registerPassword } from '../auth/password_route.ts';
import { PasswordHasher, VerifiedLoginCache } from '../auth/passwords.ts';
import { loadSigningSecret } from '../auth/secret.ts';
import { createTokenSigner } from '../auth/tokens.ts';
import { registerCruscotto } from '../cruscotto/routes.ts';
import { endKeptWorker } from '../export/checklist_export.ts';
import { registerExport } from '../export/export_route.ts';
import { DEFAULT_EXPORT_LIMITS, ExportSlots } from '../export/export_slots.ts';
import { registerMasterData } from '../inspections/master_data_route.ts';
import { registerQuestions } from '../inspections/questions_route.ts';
import { registerSendInspection } from '../inspections/send_inspection_route.ts';
import { CHAIN_TIME_ZONE, zonedDateTimeText } from '../inspections/time.ts';
import { registerZones } from '../inspections/zones_route.ts';
import { SERVER_SCHEMA } from '../migrations.ts';
import { DEFAULT_DELIVERY, Delivery } from '../reports/delivery.ts';
import { reportLinkKey } from '../reports/report_tokens.ts';
import { registerReports } from '../reports/reports_route.ts';
import { registerSendReport } from '../reports/send_report_route.ts';
import { registerStorePage } from '../reports/store_page_route.ts';
import { checkpointInBackground } from '../store/checkpointer.ts';
import { openStore } from '../store/open.ts';
import { SqliteStore } from '../store/sqlite_store.ts';
import { DEFAULT_DATABASE_TIMEOUTS, isDiskFull, type Store, StoreUnavailableError } from '../store/store.ts';
import { BODY_IDLE_MS, limitBodyIdleTime } from './body_idle.ts';
import { SMALL_BODY_LIMIT } from './body_limits.ts';
import { BodyReader } from './body_reader.ts';
import { capConnections, DEFAULT_CONNECTION_CAPS } from './connection_caps.ts';
import type { Context, ServerOptions } from './context.ts';
import { errorBody, HttpError } from './errors.ts';
import { addTextRequestLog, jsonLoggerOptions, logFailure } from './request_log.ts';
import { addSecurityHeaders, appContentSecurityPolicy } from './security_headers.ts';
import { configuredOrigins, registerStaticApp } from './static_app.ts';
import { ByteBudget } from './upload_budget.ts';
import { registerVersion } from './version_route.ts';

export type { ServerOptions } from './context.ts';

const APP_VERSION = (
  JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as { version: string }
).version;

/** Evaluation bodies held and parsed at once, by their declared size: sixteen of 4 MB, or the largest alone. */
const UPLOAD_BUDGET_BYTES = 64 * 1024 * 1024;

/** From a connection's first byte to the end of a request's headers. */
const HEADERS_TIMEOUT_MS = 30_000;

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
  }
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  // The database, the photos, the secret and the outbox: for the owner's eyes only.
  mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  const secret = loadSigningSecret(options.dataDir, options.jwtSecret);
  const store = await openStore({
    plan: SERVER_SCHEMA,
    dataDir: options.dataDir,
    databaseUrl: options.databaseUrl,
    now: now(),
    databaseTimeouts: { ...DEFAULT_DATABASE_TIMEOUTS, ...options.databaseTimeouts },
  });
  const stopCheckpoints =
    store instanceof SqliteStore ? checkpointInBackground(store.db, store.file) : async () => {};
  const logStream = typeof options.logger === 'object' ? options.logger.stream : process.stdout;
  const logFormat = options.logFormat ?? 'text';
  const linkKey = reportLinkKey(secret);
  const delivery = new Delivery(
    store,
    { ...DEFAULT_DELIVERY, ...options.delivery },
    linkKey,
    now,
    options.logger ? deliveryLog(logStream, logFormat) : () => {},
    options.dataDir,
  );
  const bodies = new BodyReader();
  // A zone that does not exist stops the start here, not the first workbook.
  zonedDateTimeText(now(), options.timeZone ?? CHAIN_TIME_ZONE);
  const ctx: Context = {
    store,
    dataDir: options.dataDir,
    now,
    tokens: createTokenSigner(secret, options.tokenLifetimeSeconds ?? 8 * 3600, now),
    loginCache: new VerifiedLoginCache(),
    hasher: new PasswordHasher(options.hashThreads),
    deviceProofs: new DeviceProofs(secret),
    exportSlots: new ExportSlots(store, options.exportLimits ?? DEFAULT_EXPORT_LIMITS),
    uploads: new ByteBudget(UPLOAD_BUDGET_BYTES),
    loginLimits: { ...DEFAULT_LOGIN_LIMITS, ...options.loginLimits },
    passwordChangeLimit: options.passwordChangeLimit ?? PASSWORD_CHANGE_LIMIT,
    publishedVersion: options.publishedVersion ?? APP_VERSION,
    publishedLink: options.publishedLink ?? 'https://example.invalid/ispezioni/download',
    timeZone: options.timeZone ?? CHAIN_TIME_ZONE,
    delivery,
    reportLinkKey: linkKey,
  };
  const app = Fastify({
    logger: options.logger && logFormat === 'json' ? jsonLoggerOptions(logStream) : false,
    // Routes that take more say so (login, password change, searches, checklists, evaluations).
    bodyLimit: SMALL_BODY_LIMIT,
    // Only a proxy named in the settings may say who the client is (X-Forwarded-For): the login lockout
    // counts per client address, and behind a load balancer every request would otherwise share its address.
    trustProxy: options.trustProxy && options.trustProxy.length > 0 ? [...options.trustProxy] : false,
    // No limit on a whole request: an evaluation with full-size photos takes many minutes on a weak uplink.
    // A body is bounded by its time without a byte (below) and its route's size limit instead.
    requestTimeout: 0,
    // Refused by the server's own hook instead, in Italian and with Retry-After.
    return503OnClosing: false,
    ...(options.https ? { https: options.https } : {}),
  }) as unknown as FastifyInstance;
  // Served without a proxy in front: a client that trickles its headers must not hold a socket for ever.
  app.server.headersTimeout = HEADERS_TIMEOUT_MS;
  limitBodyIdleTime(app, options.bodyIdleMs ?? BODY_IDLE_MS);
  app.decorate('store', store);
  const answered = capConnections(app.server, { ...DEFAULT_CONNECTION_CAPS, ...options.connectionCaps });
  app.addHook('onResponse', async (request) => answered(request.raw));
  // The delivery worker runs while the server listens, and stops before the store it reads closes.
  app.addHook('onListen', async () => {
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    delivery.start(`${options.https ? 'https' : 'http'}://${publicHost(app)}:${port}`);
  });
  app.addHook('onClose', async () => {
    await endKeptWorker();
    await ctx.hasher.close();
    await delivery.stop();
    await bodies.close();
    await stopCheckpoints();
    await store.close();
  });
  // The server's close lets go of the idle connections once; a keep-alive connection still busy at that moment
  // then stayed open after its answer for the whole keep-alive time (72 s), and the stop waited for it. Idle
  // connections are let go again until the last one has ended; answers under way are finished first.
  endStalledAnswers(app, options.answerIdleMs ?? ANSWER_IDLE_MS);
  app.addHook('onListen', async () => {
    const address = app.server.address();
    if (address && typeof address === 'object') await ctx.exportSlots.freePreviousLife(address.port);
  });

  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    const sweep = setInterval(() => app.server.closeIdleConnections(), 250);
    sweep.unref();
    app.server.once('close', () => clearInterval(sweep));
    done();
  });

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => {
    bodies.read(body as Buffer).then(
      (value) => done(null, value),
      (error: Error) => done(error, undefined),
    );
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof StoreUnavailableError) {
      if (options.logger)
        logFailure(request, logFormat, logStream, { message: error.message, code: 'DATABASE_UNAVAILABLE' });
      // Nothing of the request was written: the app may send it again as it is.
      reply.header('retry-after', String(RETRY_SECONDS));
      return reply.code(503).send(errorBody(503, DATABASE_UNAVAILABLE));
    }
    if (isDiskFull(error)) {
      if (options.logger)
        logFailure(request, logFormat, logStream, {
          message: `disk full: ${error.message}`,
          code: (error as FastifyError).code,
        });
      return reply.code(507).send(errorBody(507, DISK_FULL));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message = error instanceof HttpError ? error.message : clientMessage(status);
      return reply.code(asBadInput(status)).send(errorBody(asBadInput(status), message));
    }
    // Only the route and the error's own text: never the body, a header or a token.
    if (options.logger)
      logFailure(request, logFormat, logStream, {
        message: error.message,
        code: (error as FastifyError).code,
      });
    return reply.code(500).send(errorBody(500, 'Errore interno del server'));
  });

  if (options.logger && logFormat === 'text') addTextRequestLog(app, logStream);
  addSecurityHeaders(
    app,
    appContentSecurityPolicy(options.staticDir ? configuredOrigins(options.staticDir) : []),
  );
  // A stop under way takes no new work: the request may be made again of another process, or of this one
  // once it is back.
  app.addHook('onRequest', async (_request, reply) => {
    if (!closing) return;
    reply.header('connection', 'close').header('retry-after', String(RETRY_SECONDS));
    await reply.code(503).send(errorBody(503, SERVER_STOPPING));
  });
  if (options.allowedOrigin) allowOrigin(app, options.allowedOrigin);
  options.beforeRoutes?.(app, ctx);

  registerLogin(app, ctx);
  registerVersion(app, ctx);
  registerMasterData(app, ctx);
  registerZones(app, ctx);
  registerQuestions(app, ctx);
  registerSendInspection(app, ctx);
  registerReports(app, ctx);
  registerSendReport(app, ctx);
  registerStorePage(app, ctx);
  registerPassword(app, ctx);
  registerExport(app, ctx);
  registerCruscotto(app, ctx);

  if (options.staticDir) {
    // A server that cannot start must not leave its database and checkpoint worker open.
    await registerStaticApp(app, options.staticDir).catch(async (error) => {
      await app.close();
      throw error;
    });
  } else
    app.setNotFoundHandler((_request, reply) => reply.code(404).send(errorBody(404, 'Risorsa non trovata')));
  return app;
}

/**
 * The host of the server's own address as a link in a mail can use it (IPv6 in brackets). Listening on every
 * address, the machine's first network address is the one a phone reaches; PUBLIC_URL says better.
 */
function publicHost(app: FastifyInstance): string {
  const address = app.server.address();
  const host = typeof address === 'object' && address ? address.address : '127.0.0.1';
  if (host === '0.0.0.0' || host === '::') {
    const external = Object.values(networkInterfaces())
      .flatMap((addresses) => addresses ?? [])
      .find((candidate) => candidate.family === 'IPv4' && !candidate.internal);
    return external?.address ?? '127.0.0.1';
  }
  return host.includes(':') ? `[${host}]` : host;
}

function deliveryLog(stream: NodeJS.WritableStream, format: 'text' | 'json') {
  return (line: string) =>
    stream.write(
      format === 'json' ? `${JSON.stringify({ level: 40, time: Date.now(), msg: line })}\n` : `${line}\n`,
    );
}

export const DATABASE_UNAVAILABLE = 'Servizio momentaneamente non disponibile: riprova tra qualche secondo';
export const DISK_FULL =
  'Spazio esaurito sul server: l’invio non è stato salvato. Riprova più tardi; se continua, avvisa l’assistenza';
export const SERVER_STOPPING = 'Il server si sta fermando: riprova tra qualche secondo';
const RETRY_SECONDS = 5;

/** A minute without the client taking a byte of an answer under way. */
export const ANSWER_IDLE_MS = 60_000;

/**
 * An answer is given up, and its connection closed, once the client has taken nothing of it for `idleMs`: the
 * socket's own inactivity timer, from the first byte of the answer to its last, when bytes of it are still
 * waiting to go. A quiet socket with nothing waiting is the server's own slowness (a workbook whose query has
 * not given its next rows yet), not the client's: it waits on. Its end frees what it held (an export slot, a
 * stream of photos); before the answer and after it, the server's own timers apply.
 */
function endStalledAnswers(app: FastifyInstance, idleMs: number): void {
  // By connection: a socket serves one answer at a time, and its timer times that one.
  const stalledOf = new WeakMap<Socket, () => void>();
  app.addHook('onSend', async (request, reply, payload) => {
    const socket = request.raw.socket;
    if (!socket || socket.destroyed || stalledOf.has(socket)) return payload;
    // Heard by the answer, the time-out is no longer the HTTP server's, which would close the connection at once.
    const stalled = () => {
      if (socket.writableLength > 0) socket.destroy();
      else socket.setTimeout(idleMs);
    };
    stalledOf.set(socket, stalled);
    socket.setTimeout(idleMs);
    reply.raw.on('timeout', stalled);
    return payload;
  });
  // Its last byte has gone: the connection's own timers again. A connection closed before has no timer left.
  app.addHook('onResponse', async (request, reply) => {
    const socket = request.raw.socket;
    const stalled = socket && stalledOf.get(socket);
    if (!stalled) return;
    stalledOf.delete(socket);
    reply.raw.off('timeout', stalled);
  });
}

function clientMessage(status: number): string {
  if (status === 413) return 'Richiesta troppo grande';
  if (status === 415) return 'Il corpo della richiesta deve essere JSON';
  return 'Richiesta non valida';
}

// A body of another type is bad input like any other.
const asBadInput = (status: number): number => (status === 415 ? 400 : status);

/** CORS for one origin only (a dev server of the app); the built app is served from the same origin. */
function allowOrigin(app: FastifyInstance, origin: string): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.headers.origin !== origin) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
    // The app sets its clock by the server's "Date", which a page of another origin may read only so.
    reply.header('access-control-expose-headers', 'content-disposition, date');
    if (request.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'GET, POST');
      reply.header('access-control-allow-headers', 'authorization, content-type');
      reply.header('access-control-max-age', '600');
      await reply.code(204).send();
    }
  });
}
