import type { FastifyInstance } from 'fastify';
import type { DeviceProofs } from '../auth/device_proof.ts';
import type { LoginLimits } from '../auth/login_guard.ts';
import type { PasswordHasher, VerifiedLoginCache } from '../auth/passwords.ts';
import type { RateLimit } from '../auth/rate_events.ts';
import type { TokenSigner } from '../auth/tokens.ts';
import type { ExportLimits, ExportSlots } from '../export/export_slots.ts';
import type { Delivery, DeliverySettings } from '../reports/delivery.ts';
import type { DatabaseTimeouts, Store } from '../store/store.ts';
import type { ConnectionCaps } from './connection_caps.ts';
import type { LogFormat } from './request_log.ts';
import type { ByteBudget } from './upload_budget.ts';

export type ServerOptions = {
  /** Folder of the database file, the photos, the signing secret and the outbox; created when missing. */
  dataDir: string;
  /** A postgres:// address: the store is that database instead of the SQLite file in dataDir. */
  databaseUrl?: string;
  /** PostgreSQL only: how long to wait for a connection and for one statement (5 s and 15 s when absent). */
  databaseTimeouts?: Partial<DatabaseTimeouts>;
  /** Signing secret for tokens (at least 32 characters); when absent one is generated and kept in dataDir. */
  jwtSecret?: string;
  /** Token lifetime; 8 hours when absent. */
  tokenLifetimeSeconds?: number;
  /** The published app version and its download link, answered by check-version. */
  publishedVersion?: string;
  publishedLink?: string;
  /** The built app, served at / with fallback to index.html. */
  staticDir?: string;
  /** An origin (such as a dev server) allowed to call the API from another origin. */
  allowedOrigin?: string;
  /** Addresses or CIDR ranges of the proxies (load balancers) in front, whose X-Forwarded-For is believed. */
  trustProxy?: readonly string[];
  /** The request log (method, path, status, time; never a body, a header or a token), to stdout or a stream. */
  logger?: boolean | { stream: NodeJS.WritableStream };
  /** `text` (the default): one short line per request; `json`: the structured log, one object per event. */
  logFormat?: LogFormat;
  /** The server's clock: token times, the demo data's dates, rate-limit windows. */
  now?: () => Date;
  /** Failed logins allowed per account and client address, per address and per account (see LoginLimits). */
  loginLimits?: Partial<LoginLimits>;
  /** Password changes allowed per user inside the window. */
  passwordChangeLimit?: RateLimit;
  /** Checklist workbooks written at once, in all and per user (4 and 2 when absent). */
  exportLimits?: ExportLimits;
  /** How long a request body may go without a byte (30 s when absent); tests shorten it. */
  bodyIdleMs?: number;
  /**
   * How long an answer may go without the client taking any of it before its connection is closed (60 s when
   * absent): a download whose reader stalls must not hold its export slot, its photos and its socket for ever.
   */
  answerIdleMs?: number;
  /** Connections open at once, in all and per client address (10,000 and 1,000 when absent). */
  connectionCaps?: Partial<ConnectionCaps>;
  /** The chain's time zone (an IANA name), in which the workbook's times are written; Europe/Rome when absent. */
  timeZone?: string;
  /** Serves https with this key and certificate instead of plain http. */
  https?: { key: Buffer; cert: Buffer };
  /** How the reports to the store managers leave (SMTP_URL, MAIL_FROM, PUBLIC_URL and the retries). */
  delivery?: Partial<DeliverySettings>;
  /** Threads that hash passwords, apart from the process's shared ones; half the cores (2 to 8) when absent. */
  hashThreads?: number;
  /**
   * Called before the routes are registered, with the app and the context they share: hooks and endpoints of
   * the caller's own (the tests' fault injection). None by default.
   */
  beforeRoutes?: (app: FastifyInstance, ctx: Context) => void;
};

export type Context = {
  store: Store;
  dataDir: string;
  now: () => Date;
  tokens: TokenSigner;
  loginCache: VerifiedLoginCache;
  hasher: PasswordHasher;
  deviceProofs: DeviceProofs;
  exportSlots: ExportSlots;
  uploads: ByteBudget;
  loginLimits: LoginLimits;
  passwordChangeLimit: RateLimit;
  publishedVersion: string;
  publishedLink: string;
  delivery: Delivery;
  /** Makes the links of the reports' pages (report_tokens.ts). */
  reportLinkKey: Buffer;
  timeZone: string;
};
