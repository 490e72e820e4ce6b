// The reference server from the command line. Settings come from the environment:
//   HOST (127.0.0.1), PORT (8080), DATA_DIR (.data), STATIC_DIR (none), JWT_SECRET (generated and kept in DATA_DIR),
//   TOKEN_LIFETIME_SECONDS (28800), PUBLISHED_VERSION (the app's version), PUBLISHED_LINK, ALLOWED_ORIGIN,
//   TLS_CERT and TLS_KEY (used, or a self-signed pair made in DATA_DIR, when HOST is not a loopback address),
//   DATABASE_URL (a postgres:// address: PostgreSQL instead of the SQLite file in DATA_DIR),
//   DATABASE_CONNECT_TIMEOUT_SECONDS (5) and DATABASE_STATEMENT_TIMEOUT_SECONDS (15): how long PostgreSQL may take to
//   hand over a connection and to run one statement before the request is answered 503,
//   LOG (one line per request; `json`: the structured log; `off`: none),
//   TRUST_PROXY (addresses or CIDR ranges of load balancers in front, comma-separated: their X-Forwarded-For names the client),
//   HASH_THREADS (threads that hash passwords, apart from the shared ones; half the cores, from 2 to 8),
//   SMTP_URL (smtp:// or smtps://, user and password in it: the reports go to that mail server; none: .eml files
//   in DATA_DIR/outbox/), MAIL_FROM (the sender; needed with SMTP_URL), PUBLIC_URL (what the links in the mails point to),
//   DELIVERY_LEASE_SECONDS (300: how long a report stays one process's once taken; a process that died lets go after it),
//   MAX_CONNECTIONS (10000, at most 4/5 of the open-file limit) and MAX_CONNECTIONS_PER_ADDRESS (1000): connections open at once, the idle ones closed first,
//   CHAIN_TIME_ZONE (Europe/Rome): the zone the workbook's times are written in,
//   ANSWER_IDLE_TIMEOUT_SECONDS (60): an answer whose client takes nothing of it for so long is given up,
//   SHUTDOWN_GRACE_SECONDS (10): on SIGTERM or SIGINT, how long answers under way are given before the process ends.
// STATIC_DIR defaults to the built app in dist/ when there is one; without it only the API is served.
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { demoLoginLines } from './demo/demo_logins.ts';
import { buildServer } from './http/app.ts';
import { DEFAULT_CONNECTION_CAPS } from './http/connection_caps.ts';
import { loadTls } from './http/tls.ts';

export type StartedServer = {
  url: string;
  urls: string[];
  /** Where the reports go, in words for the start's message. */
  mail: string;
  /** Whether the built app is served beside the API. */
  servesApp: boolean;
  /** Settings of the stop: the grace time of answers under way. */
  graceMs: number;
  /** Refuses new requests, gives answers under way up to `graceMs`, then cuts what is left; never takes longer. */
  close: (graceMs?: number) => Promise<'finished' | 'cut'>;
};

/** The app as `npm run build` leaves it in the repository, when it has been built. */
export function builtApp(root = fileURLToPath(new URL('../../', import.meta.url))): string | undefined {
  const dist = join(root, 'dist');
  return existsSync(join(dist, 'index.html')) ? dist : undefined;
}

/**
 * The stop: the server refuses new requests at once (503, see buildServer) and finishes the answers under way;
 * the connections still open when the grace time is over are cut, so that a client that stalls or trickles never
 * holds the stop, whatever the store is doing.
 */
export async function closeWithin(app: FastifyInstance, graceMs: number): Promise<'finished' | 'cut'> {
  let timer: NodeJS.Timeout | undefined;
  const cut = new Promise<'cut'>((resolve) => {
    timer = setTimeout(() => {
      app.server.closeAllConnections();
      resolve('cut');
    }, graceMs);
  });
  const finished = app.close().then(() => 'finished' as const);
  try {
    return await Promise.race([finished, cut]);
  } finally {
    clearTimeout(timer);
  }
}

/** The delivery settings from the environment; a mail server needs a sender, and links need a web address. */
export function deliveryFromEnvironment(env: NodeJS.ProcessEnv, dataDir: string) {
  const smtpUrl = env.SMTP_URL || undefined;
  if (smtpUrl && !/^smtps?:\/\//.test(smtpUrl))
    throw new Error('SMTP_URL must start with smtp:// or smtps://');
  if (smtpUrl && !env.MAIL_FROM)
    throw new Error('MAIL_FROM is needed with SMTP_URL: the address the reports come from');
  const publicUrl = env.PUBLIC_URL || undefined;
  if (publicUrl && !/^https?:\/\/[^/]+\/?$/.test(publicUrl))
    throw new Error('PUBLIC_URL must be an http:// or https:// origin, such as https://ispezioni.example.it');
  const mail = smtpUrl
    ? `i report vanno al server di posta ${new URL(smtpUrl).host}`
    : `nessun SMTP_URL: ogni report è scritto come file .eml in ${resolve(dataDir, 'outbox')}`;
  const leaseSeconds = wholeNumber('DELIVERY_LEASE_SECONDS', env.DELIVERY_LEASE_SECONDS, 300, 1);
  return {
    settings: {
      smtpUrl,
      publicUrl,
      leaseMs: leaseSeconds * 1000,
      ...(env.MAIL_FROM ? { from: env.MAIL_FROM } : {}),
    },
    mail,
  };
}

function wholeNumber(name: string, value: string | undefined, fallback: number, min: number): number {
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isSafeInteger(parsed) || parsed < min)
    throw new Error(`${name} must be a whole number from ${min}`);
  return parsed;
}

const isLoopback = (host: string) => host === 'localhost' || host === '::1' || /^127\./.test(host);

/** The machine's own IPv4 addresses, or the one address given. */
export function networkAddresses(host: string): string[] {
  if (host !== '0.0.0.0') return [host];
  return Object.values(networkInterfaces())
    .flatMap((addresses) => addresses ?? [])
    .filter((address) => address.family === 'IPv4')
    .map((address) => address.address);
}

export async function startFromEnvironment(
  env: NodeJS.ProcessEnv,
  staticDir?: string,
): Promise<StartedServer> {
  const host = env.HOST || '127.0.0.1';
  const graceMs = wholeNumber('SHUTDOWN_GRACE_SECONDS', env.SHUTDOWN_GRACE_SECONDS, 10, 0) * 1000;
  const appDir = staticDir ?? (env.STATIC_DIR || builtApp());
  const port = wholeNumber('PORT', env.PORT, 8080, 0);
  const dataDir = resolve(env.DATA_DIR || '.data');
  // Off this machine the app is reached over the network, where it accepts https only.
  const https = isLoopback(host)
    ? undefined
    : loadTls(dataDir, networkAddresses(host), env.TLS_CERT, env.TLS_KEY);
  const delivery = deliveryFromEnvironment(env, dataDir);
  const app = await buildServer({
    dataDir,
    delivery: delivery.settings,
    databaseUrl: env.DATABASE_URL || undefined,
    databaseTimeouts: {
      connectMs:
        wholeNumber('DATABASE_CONNECT_TIMEOUT_SECONDS', env.DATABASE_CONNECT_TIMEOUT_SECONDS, 5, 1) * 1000,
      statementMs:
        wholeNumber('DATABASE_STATEMENT_TIMEOUT_SECONDS', env.DATABASE_STATEMENT_TIMEOUT_SECONDS, 15, 1) *
        1000,
    },
    https,
    jwtSecret: env.JWT_SECRET || undefined,
    tokenLifetimeSeconds: wholeNumber('TOKEN_LIFETIME_SECONDS', env.TOKEN_LIFETIME_SECONDS, 8 * 3600, 1),
    publishedVersion: env.PUBLISHED_VERSION || undefined,
    publishedLink: env.PUBLISHED_LINK || undefined,
    allowedOrigin: env.ALLOWED_ORIGIN || undefined,
    trustProxy: (env.TRUST_PROXY ?? '')
      .split(',')
      .map((address) => address.trim())
      .filter((address) => address !== ''),
    staticDir: appDir,
    connectionCaps: {
      total: wholeNumber('MAX_CONNECTIONS', env.MAX_CONNECTIONS, DEFAULT_CONNECTION_CAPS.total, 1),
      perAddress: wholeNumber(
        'MAX_CONNECTIONS_PER_ADDRESS',
        env.MAX_CONNECTIONS_PER_ADDRESS,
        DEFAULT_CONNECTION_CAPS.perAddress,
        1,
      ),
    },
    timeZone: env.CHAIN_TIME_ZONE || undefined,
    answerIdleMs: wholeNumber('ANSWER_IDLE_TIMEOUT_SECONDS', env.ANSWER_IDLE_TIMEOUT_SECONDS, 60, 1) * 1000,
    ...(env.HASH_THREADS ? { hashThreads: wholeNumber('HASH_THREADS', env.HASH_THREADS, 4, 1) } : {}),
    logger: env.LOG !== 'off',
    logFormat: env.LOG === 'json' ? 'json' : 'text',
  });
  const url = await app.listen({ host, port });
  const actualPort = new URL(url).port;
  const scheme = https ? 'https' : 'http';
  const urls = isLoopback(host)
    ? [url]
    : networkAddresses(host).map((address) => `${scheme}://${address}:${actualPort}`);
  return {
    url,
    urls,
    mail: delivery.mail,
    servesApp: appDir !== undefined,
    graceMs,
    close: (grace = graceMs) => closeWithin(app, grace),
  };
}

export function printWelcome(server: Pick<StartedServer, 'urls' | 'mail' | 'servesApp'>): void {
  console.log(`\nServer pronto: ${server.urls.join('  ')}`);
  if (!server.servesApp)
    console.log(
      'Solo le API: nessuna app compilata in dist/ (npm run build, oppure STATIC_DIR, per servirla).',
    );
  console.log(`Report al Capo Negozio: ${server.mail}`);
  console.log('\nAccessi demo (e-mail, password, ruolo):');
  for (const line of demoLoginLines()) console.log(line);
  console.log('');
}

/**
 * Ends the process on SIGTERM or SIGINT, within the server's grace time. A repeated signal changes nothing: Ctrl-C
 * under npm reaches the process twice, from the terminal and from npm passing it on.
 */
export function stopOnSignals(server: StartedServer): void {
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: arresto del server (al massimo ${server.graceMs / 1000} s)…`);
    server.close().then(
      (outcome) => {
        if (outcome === 'cut') console.log('Arresto: le risposte ancora in corso sono state interrotte.');
        process.exit(0);
      },
      (error) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (import.meta.main) {
  const server = await startFromEnvironment(process.env);
  printWelcome(server);
  stopOnSignals(server);
}
