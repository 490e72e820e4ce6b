// The reference server from the command line. Settings come from the environment:
//   HOST (127.0.0.1), PORT (8080), DATA_DIR (.data), STATIC_DIR (none), JWT_SECRET (generated and kept in DATA_DIR),
//   TOKEN_LIFETIME_SECONDS (28800), PUBLISHED_VERSION (the app's version), PUBLISHED_LINK, ALLOWED_ORIGIN,
//   TLS_CERT and TLS_KEY (used, or a self-signed pair made in DATA_DIR, when HOST is not a loopback address),
//   DATABASE_URL (a postgres:// address: PostgreSQL instead of the SQLite file in DATA_DIR),
//   DATABASE_CONNECT_TIMEOUT_SECONDS (5) and DATABASE_STATEMENT_TIMEOUT_SECONDS (15): how long PostgreSQL may take to
//   hand over a connection and to run one statement before the request is answered 503,
//   LOG (one line per request; `json`: the structured log; `off`: none),
//   TRUST_PROXY (addresses or CIDR ranges of load balancers in front, comma-separated: their X-Forwarded-For names the client),
//   HASH_THREADS (threads that hash passwords, apart from the shared ones; half the cores, from 2 to 8).
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { demoLoginLines } from './demo/demo_logins.ts';
import { buildServer } from './http/app.ts';
import { loadTls } from './http/tls.ts';

export type StartedServer = { url: string; urls: string[]; close: () => Promise<void> };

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
  const port = wholeNumber('PORT', env.PORT, 8080, 0);
  const dataDir = resolve(env.DATA_DIR || '.data');
  // Off this machine the app is reached over the network, where it accepts https only.
  const https = isLoopback(host)
    ? undefined
    : loadTls(dataDir, networkAddresses(host), env.TLS_CERT, env.TLS_KEY);
  const app = await buildServer({
    dataDir,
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
    staticDir: staticDir ?? (env.STATIC_DIR || undefined),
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
  return { url, urls, close: () => app.close() };
}

export function printWelcome(urls: string[]): void {
  console.log(`\nServer pronto: ${urls.join('  ')}\n\nAccessi demo (e-mail, password, ruolo):`);
  for (const line of demoLoginLines()) console.log(line);
  console.log('');
}

if (import.meta.main) {
  const server = await startFromEnvironment(process.env);
  printWelcome(server.urls);
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
