import type { SqlRow, SqlValue, UpdateOrInsertResult } from '../definitions.ts';

export type Statement = { sql: string; params: readonly SqlValue[] };

/** What the page asks of the SQLite worker; every request carries an id its answer echoes. */
export type WorkerRequest =
  | { id: number; op: 'open'; name: string; journalMode?: string }
  | { id: number; op: 'exec'; handle: number; sql: string }
  | { id: number; op: 'query'; handle: number; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'run'; handle: number; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'updateOrInsert'; handle: number; update: Statement; insert: Statement }
  | { id: number; op: 'close'; handle: number }
  /** Closes every file and gives the pool's access handles back, before the worker is ended. */
  | { id: number; op: 'shutdown' }
  /** From now on the answers go out on the BroadcastChannel of this name. */
  | { id: number; op: 'answerOn'; channel: string };

export type RunResult = { changes: number; lastInsertRowid: number };

export type WorkerResult = number | SqlRow[] | RunResult | UpdateOrInsertResult | null;

/** `full`: the write found no room on the device; the worker has let the file's connection go. */
export type WorkerResponse =
  { id: number; ok: true; result: WorkerResult } | { id: number; ok: false; message: string; full?: boolean };
