import type { Readable } from 'node:stream';

/** A row as a statement gives it, before it is read into a type of its own. */
export type Row = Record<string, unknown>;

/** A value bound to a `?` of a statement. */
export type SqlValue = string | number | null | Uint8Array;

/**
 * Statements of the server, written once for both stores: `?` parameters and the SQL that SQLite and
 * PostgreSQL share. Every call is asynchronous, so a store that talks to a database over the network fits.
 */
export interface Queryable {
  all<T = Record<string, unknown>>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  get<T = Record<string, unknown>>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  /** Runs a statement and gives the number of rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
}

const preparedNames = new Map<string, string>();

/**
 * Marks a statement that a busy request runs every time (a send, a login, the token's user): PostgreSQL keeps
 * it prepared on each connection, parsed once and, once a plan for any values costs no more than one for the
 * values given, planned once. Under load the parse and the plan of every statement were a fifth of the
 * database's work on a send. Only for texts that the code does not shape at run time beyond a few variants
 * (each is kept on every connection for good), and for columns named one by one: a prepared `SELECT *` fails
 * once another process has added a column. SQLite keeps every statement prepared anyway.
 */
export function prepared(sql: string): string {
  if (!preparedNames.has(sql)) preparedNames.set(sql, `ispezioni_${preparedNames.size + 1}`);
  return sql;
}

/** The name a statement marked by `prepared` is kept under, or undefined for one that is not kept. */
export function preparedName(sql: string): string | undefined {
  return preparedNames.get(sql);
}

export interface Transaction extends Queryable {
  /** Runs statements without parameters, several at once (schema text). */
  exec(sql: string): Promise<void>;
  /**
   * Holds `name` until the transaction ends: transactions that take the same name run one after the other,
   * in every process on the same database.
   */
  lock(name: string): Promise<void>;
}

/** A photo row: where its Base64 text lives (a file in the data folder, or the row itself). */
export type PhotoRow = {
  id: number;
  evaluation_id: number;
  position: number;
  mime: string;
  file: string | null;
};

/** A photo to keep: its Base64 text, as text or as the bytes of that text (it is ASCII). */
export type NewPhoto = { mime: string; base64: string | Buffer };

/** Photos written before the transaction that links them to their evaluation. */
export interface StagedPhotos {
  /** Inside the transaction: replaces the evaluation's photos by the staged ones. */
  attach(tx: Transaction, evaluationId: number): Promise<void>;
  /** After the commit: drops what the replaced photos left behind. */
  committed(): Promise<void>;
  /** After a failure: drops what was staged. */
  abandoned(): Promise<void>;
}

export interface PhotoStore {
  stage(photos: readonly NewPhoto[]): Promise<StagedPhotos>;
  /** The stored Base64 text of one photo, read piece by piece. */
  open(photo: PhotoRow): Readable;
}

export type StoreKind = 'sqlite' | 'postgres';

/**
 * The database could not be reached or did not answer in time (a restart, a crash, a fail-over, a frozen
 * host): nothing of the request was written, and the same request may simply be made again a little later.
 */
export class StoreUnavailableError extends Error {
  constructor(cause: unknown) {
    super(`database unavailable: ${(cause as Error)?.message ?? String(cause)}`, { cause });
    this.name = 'StoreUnavailableError';
  }
}

/**
 * Whether an error says that the disk (or the database's) has no room left: a file write (ENOSPC, or a quota
 * reached), SQLite's SQLITE_FULL, PostgreSQL's disk_full (53100). Nothing of the request was kept.
 */
export function isDiskFull(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const { code, errcode } = error as Error & { code?: string; errcode?: number };
  return code === 'ENOSPC' || code === 'EDQUOT' || code === '53100' || errcode === SQLITE_FULL;
}

const SQLITE_FULL = 13;

/** How long the database may take: to hand over a connection, and to run one statement. */
export type DatabaseTimeouts = { connectMs: number; statementMs: number };

export const DEFAULT_DATABASE_TIMEOUTS: DatabaseTimeouts = { connectMs: 5_000, statementMs: 15_000 };

export interface Store extends Queryable {
  readonly kind: StoreKind;
  readonly photos: PhotoStore;
  /** Runs `work` in one transaction; a failure leaves nothing of it written. */
  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/**
 * `column IN (?, ?, …)` for a list of values, or a condition that always holds for an empty list (no filter).
 * The values stay parameters; only their count shapes the text.
 */
export function anyOf(column: string, values: readonly number[]): { sql: string; params: number[] } {
  if (values.length === 0) return { sql: '1 = 1', params: [] };
  return { sql: `${column} IN (${values.map(() => '?').join(', ')})`, params: [...values] };
}
